// The licence credits of the data the keyboard's dictionary and language model are built
// from. Several licences (MIT, BSD, CC BY-SA) require this attribution to travel with the
// product, so an entry is removed only together with the data it credits.

export type NoticeLink = {
  label: string;
  url: string;
};

export type OpenSourceNotice = {
  /** The project's or data set's name; unique within the list. */
  title: string;
  /** Author or rights holder, then the licence. */
  meta: string;
  /** What was taken and how it was transformed. */
  description: string;
  links: readonly NoticeLink[];
};

export const OPEN_SOURCE_NOTICES_TITLE = '开源许可与致谢';

export const OPEN_SOURCE_NOTICES_INTRO =
  'Miravo 键盘的词库与语言模型数据包含或派生自以下开源项目和数据集。' +
  '各项目的名称与标识归其权利人所有。' +
  '我们在此列出来源与许可，以履行相应许可证的署名义务；' +
  '这不代表这些项目或其作者认可 Miravo，也不表示双方存在合作关系。';

export const OPEN_SOURCE_NOTICES_FOOTNOTE =
  '完整的来源清单、许可证与修改说明（包括 BSD 3-Clause 许可证全文，' +
  '以及每个来源所采用的固定版本与校验值）随本项目源代码仓库中的开源声明文件一同分发。';

export const OPEN_SOURCE_NOTICES: readonly OpenSourceNotice[] = [
  {
    title: '结巴中文分词（jieba）',
    meta: 'Sun Junyi（fxsjy）及贡献者 · MIT License',
    description:
      '取自其分词词典中的词条与词频。经过滤敏感词与罕用词、统一为简体并重新编码后，用作键盘基础词库的一部分。',
    links: [{label: '项目主页', url: 'https://github.com/fxsjy/jieba'}],
  },
  {
    title: 'THUOCL 清华大学开放中文词库',
    meta: '清华大学自然语言处理与社会人文计算实验室（THUNLP）· MIT License',
    description:
      '取自其分领域词表（如 IT、财经、成语、地名、诗词、饮食）的词条与词频。去重、过滤后并入键盘词库，词频经归一化处理。',
    links: [{label: '项目主页', url: 'https://github.com/thunlp/THUOCL'}],
  },
  {
    title: 'CC-CEDICT',
    meta: 'MDBG 及 CC-CEDICT 贡献者 · CC BY-SA 4.0',
    description:
      '取自其词条的简体字形与拼音，用于校对多字词的读音；英文释义未被使用。经筛选和重新编码的读音数据以相同许可随词库分发。',
    links: [
      {
        label: '项目主页',
        url: 'https://www.mdbg.net/chinese/dictionary?page=cc-cedict',
      },
      {
        label: 'CC BY-SA 4.0 许可证',
        url: 'https://creativecommons.org/licenses/by-sa/4.0/',
      },
    ],
  },
  {
    title: 'pinyin-data',
    meta: 'mozillazg · MIT License',
    description:
      '取自其汉字拼音数据（该项目整理自 Unicode Unihan 数据库等来源）。去掉声调标注后重新编码为键盘的单字拼音表。',
    links: [
      {label: '项目主页', url: 'https://github.com/mozillazg/pinyin-data'},
    ],
  },
  {
    title: 'OpenCC 开放中文转换',
    meta: 'BYVoid（Carbo Kuo）及贡献者 · Apache License 2.0',
    description:
      '使用其繁简转换词典，在构建词库时把繁体来源的词条规整为简体。转换词典本身未随应用分发。',
    links: [{label: '项目主页', url: 'https://github.com/BYVoid/OpenCC'}],
  },
  {
    title: 'Unicode CLDR 表情注释',
    meta: 'Unicode, Inc. · Unicode License v3',
    description:
      '取自 CLDR 中文（zh）注释里表情符号的名称与关键词。经筛选后重新编码，用于表情联想。',
    links: [
      {label: '项目主页', url: 'https://cldr.unicode.org/'},
      {label: 'Unicode 许可证', url: 'https://www.unicode.org/license.txt'},
    ],
  },
  {
    title: 'emoji（Python 表情库）',
    meta: 'Taehoon Kim 及贡献者 · BSD 3-Clause License',
    description:
      '取自其表情符号的中文名称数据，与 CLDR 注释对照后补充表情联想的关键词。经合并去重并重新编码。',
    links: [{label: '项目主页', url: 'https://github.com/carpedm20/emoji'}],
  },
  {
    title: '中文维基百科',
    meta: '维基百科贡献者 · CC BY-SA 4.0 / GFDL',
    description:
      '其公开数据转储仅用于离线统计词频与词语搭配，以训练语言模型；条目原文未被收入词库，也未随应用分发。',
    links: [{label: '数据转储', url: 'https://dumps.wikimedia.org/zhwiki/'}],
  },
  {
    title: 'Miravo 自有对话语料',
    meta: 'Miravo · 自有数据，未公开发布',
    description:
      '由 Miravo 团队自行撰写并整理的中文对话语料，用于训练参考回复与联想的语言模型；原文未随应用分发。',
    links: [],
  },
];
