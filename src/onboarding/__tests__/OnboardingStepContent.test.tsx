/*
 * Renders the onboarding step body under many prop combinations and checks what a user would see
 * on iOS and Android. Most checks come from one table of cases: each row holds a platform, prop
 * overrides and the expected texts, and the suite runs once per platform, taking only that
 * platform's rows. Separate tests cover what the table can't express, namely colours, sizes,
 * element nesting, callbacks, refs and opened links. All of them render through one helper that
 * fills in default props and hands them back, so a test can check the mocks it passed in.
 */
import React from 'react';
import {Linking, StyleSheet, TextInput, View} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {
  OnboardingStepBody,
  OnboardingStepContentProps,
  OnboardingStepRemoteContent,
} from '../OnboardingStepContent';
import {DEFAULT_TUTORIAL_CARD, OnboardingStep} from '../onboardingPolicy';
import type {TutorialCard} from '../../telemetry/featureConfig';
import {getZennoTheme} from '../../ui/theme';
import {setNativeModules, usePlatform} from '../../test/platform';

/**
 * The intersection lets a single object feed the component, and the return type of baseProps makes
 * the compiler demand a default for each required prop. trialInputRef has no default, so the tests
 * that need a ref pass their own.
 */
type Props = OnboardingStepContentProps & OnboardingStepRemoteContent;

/**
 * Builds a new object with new mocks on every call, so call counts can't carry over from one test
 * to the next. The defaults describe the quietest state: first step, logged out (canGenerate
 * false), nothing blocked, timed out, verified, copied or picked. A case therefore lists just what
 * differs from that.
 */
function baseProps(): Props {
  return {
    currentStep: OnboardingStep.Welcome,
    trialBlocked: false,
    pollingTimedOut: false,
    trialVerified: false,
    canGenerate: false,
    trialText: '',
    trialCopied: false,
    onCopyTrialSample: jest.fn(),
    pickedReply: null,
    onTrialTextChange: jest.fn(),
    onTrialInputFocus: jest.fn(),
    onRetryPolling: jest.fn(),
    onSkipKeyboardTrial: jest.fn(),
    onCopyTutorialSample: jest.fn(),
    onOpenOpenSourceNotices: jest.fn(),
    inviteSettlement: null,
    stylePanelEnabled: false,
    tutorialCard: DEFAULT_TUTORIAL_CARD,
    tutorialSubline: '新人灵感礼包，够你聊出感觉',
  };
}

/**
 * Overrides are spread last, so a key given as undefined also replaces its default. The case
 * without open-source notices relies on this: passing onOpenOpenSourceNotices as undefined removes
 * the callback instead of leaving the mock in place. Returning the merged props lets callers
 * assert on the same mocks the component received.
 */
function renderBody(overrides: Partial<Props> = {}): Props {
  const props = {...baseProps(), ...overrides};
  render(<OnboardingStepBody {...props} />);
  return props;
}

// Texts are matched exactly, line breaks included.
const exact = {normalizer: (text: string) => text};
/**
 * The library's default normalizer trims text and collapses whitespace, which would turn the
 * "\n\n" between numbered steps into a space and stop those strings from matching. The identity
 * normalizer prevents that. queryAll returns an empty list when nothing matches, so an absent text
 * counts as 0 and doesn't throw.
 */
const count = (text: string) => screen.queryAllByText(text, exact).length;
/**
 * True for one or more matches, so it can't notice a text drawn twice. Rows that care about
 * repetition use counts.
 */
const has = (text: string) => count(text) > 0;
const sparkCount = () =>
  screen.queryAllByTestId('onboarding-spark-mark').length;

type Os = 'ios' | 'android';
/**
 * One row of the table. Only texts is a mandatory expectation; an optional field left out means
 * that aspect isn't checked for the row, not that it is expected to be empty.
 */
interface Case {
  name: string;
  os: Os;
  props: Partial<Props>;
  texts: string[];
  absent?: string[];
  sparks?: number;
  /**
   * Three states: a string is the exact placeholder, null expects no trial field on screen, and
   * leaving it out skips the check.
   */
  placeholder?: string | null;
  /** texts that show more than once */
  counts?: Record<string, number>;
}

const S = OnboardingStep;
const trial = S.KeyboardTrial;
/**
 * The logged-out view can draw this sentence twice, as the description and as the hint under the
 * field, so tests on it must count matches or choose one of them.
 */
const WAITING = '切到Miravo键盘，打一个字就好';
/**
 * Contains a line break, so it can be found only with the exact matcher. The logged-in variant
 * below is a single line and works with the default one.
 */
const BLOCKED_LOGGED_OUT =
  '差一步：键盘已切过来，但「允许完全访问」还没打开\n点下方「回设置开启」，开完回来再打个字即可';
const BLOCKED_LOGGED_IN =
  '差一步：键盘已切过来，但「允许完全访问」还没打开，开完回来再按';
const STYLE_HINT = '点「风格」，挑一种，她这句就有五种回法';

/**
 * Names may repeat across platforms, since each runs under its own platform heading, but should
 * stay unique within one to keep failures readable. Rows built from the platform list multiply:
 * the time-out block yields two rows for each platform, four in all, and the default tutorial card
 * yields one each. A text under counts needn't be repeated in texts, because an exact count of 1
 * or more already proves it is shown.
 */
const CASES: Case[] = [
  {
    name: 'welcome',
    os: 'ios',
    props: {currentStep: S.Welcome},
    texts: [
      '她刚发来',
      '哼 不想理你了',
      '这句话，你打算怎么回？',
      'Miravo是个键盘，微信里切过去就能用。你复制她的话，Miravo给你五种回法',
      '接下来会：',
      '① 添加并开启「MiravoAI」键盘\n\n② 开启「允许完全访问」\n\n③ 登录\n\n④ 让Miravo替你回一次',
      '相册权限不用现在给：截图回复功能首次使用时才会请求',
    ],
    sparks: 0,
  },
  {
    name: 'welcome',
    os: 'android',
    props: {currentStep: S.Welcome},
    texts: [
      '她刚发来',
      '哼 不想理你了',
      '这句话，你打算怎么回？',
      '① 开启「Miravo」键盘\n\n② 登录\n\n③ 让Miravo替你回一次',
      '截图回复不用你自己截：点键盘上的「截图回复」，MiravoAI会截一张当前聊天来识别，第一次会请求一次屏幕录制授权',
    ],
    absent: ['相册权限不用现在给：截图回复功能首次使用时才会请求'],
  },
  {
    name: 'welcome with a remote card',
    os: 'ios',
    props: {
      currentStep: S.Welcome,
      tutorialCard: {
        question: '在干嘛呢',
        badReply: null,
        replies: ['1', '2', '3', '4', '5'],
      },
    },
    texts: ['在干嘛呢'],
    absent: ['哼 不想理你了'],
  },
  {
    name: 'add keyboard',
    os: 'ios',
    props: {currentStep: S.AddKeyboard},
    texts: [
      '先把Miravo装进键盘',
      '装好了，微信里长按地球就能切过来',
      '① 点下方按钮打开设置\n\n② 点「键盘」\n\n③ 打开「MiravoAI」开关',
      '若没看到「键盘」：设置 → 通用 → 键盘 → 键盘 → 添加新键盘…，选择「MiravoAI」',
    ],
  },
  {
    name: 'add keyboard',
    os: 'android',
    props: {currentStep: S.AddKeyboard},
    texts: [
      '先把Miravo装进键盘',
      '装好了，在微信里就能切过来',
      '① 点下方按钮，直达系统输入法设置\n\n② 找到并开启「Miravo」\n\n③ 返回本页，点「开好了，继续」',
    ],
    absent: [
      '若没看到「键盘」：设置 → 通用 → 键盘 → 键盘 → 添加新键盘…，选择「Miravo」',
    ],
  },
  {
    name: 'full access',
    os: 'ios',
    props: {currentStep: S.FullAccess},
    texts: [
      '开启「允许完全访问」',
      '开了它，键盘才能把她的话发给Miravo、把回法拿回来',
      '相册权限只在首次用「截图回复」时才请求',
      '操作步骤：',
      '① 点下方按钮，在键盘列表中找到「MiravoAI」\n② 打开「允许完全访问」，确认后回到本页',
      '仅主动使用时联网，不后台采集输入内容',
      '隐私政策',
      '开源许可',
    ],
  },
  {
    name: 'full access without open-source notices',
    os: 'android',
    props: {currentStep: S.FullAccess, onOpenOpenSourceNotices: undefined},
    texts: ['操作步骤：', '仅主动使用时联网，不后台采集输入内容', '隐私政策'],
    absent: [
      '开源许可',
      '① 点下方按钮，在键盘列表中找到「Miravo」\n② 打开「允许完全访问」，确认后回到本页',
    ],
  },
  // The time-out view wins over blocked and verified.
  ...(['ios', 'android'] as const).flatMap<Case>(os => [
    {
      name: 'trial timed out, logged out, blocked',
      os,
      props: {currentStep: trial, pollingTimedOut: true, trialBlocked: true},
      texts: [
        '还没等到Miravo键盘',
        WAITING,
        '如何切换键盘？',
        os === 'ios'
          ? '长按键盘左下角的地球，选「MiravoAI」'
          : '点下方「选择输入法」按钮，在列表中选「Miravo」',
        '再试一次',
        '先跳过，等下在微信里试',
      ],
      absent: [BLOCKED_LOGGED_OUT, '切换到MiravoAI键盘'],
      sparks: 0,
      placeholder: null,
    },
    {
      name: 'trial timed out, logged in, verified',
      os,
      props: {
        currentStep: trial,
        pollingTimedOut: true,
        canGenerate: true,
        trialVerified: true,
      },
      texts: [
        '还没等到Miravo键盘',
        '切到Miravo键盘后再按一下',
        '就好',
        '再试一次',
      ],
      absent: [WAITING, '现在，让Miravo回一次试试'],
      sparks: 1,
      placeholder: null,
    },
  ]),
  {
    name: 'trial logged out',
    os: 'android',
    props: {currentStep: trial},
    texts: [
      '切换到MiravoAI键盘',
      '点下方『选择输入法』，选「Miravo」',
      '在弹出的列表中选择「Miravo」',
      '点下方输入框，打一个字试试',
    ],
    absent: [BLOCKED_LOGGED_OUT],
    // the description and the waiting hint under the field
    counts: {[WAITING]: 2},
    sparks: 0,
    placeholder: '点这里，用Miravo键盘打个字',
  },
  {
    name: 'trial logged out',
    os: 'ios',
    props: {currentStep: trial},
    texts: [
      '切换到MiravoAI键盘',
      '点下方输入框，唤起键盘',
      '长按键盘左下角的地球图标',
      '选择「MiravoAI」，打一个字',
    ],
    // the switch guide badge
    sparks: 1,
    placeholder: '点这里，用MiravoAI键盘打个字',
  },
  {
    name: 'trial logged out, blocked',
    os: 'ios',
    props: {currentStep: trial, trialBlocked: true},
    texts: ['切换到MiravoAI键盘', WAITING, BLOCKED_LOGGED_OUT],
    // the warning takes the waiting hint's place
    counts: {[WAITING]: 1},
  },
  {
    name: 'trial logged in, waiting, style panel off',
    os: 'ios',
    props: {currentStep: trial, canGenerate: true},
    texts: [
      '现在，让Miravo回一次试试',
      '她发来的那句，我先替你放这儿了',
      '点一下下面这句，唤起键盘',
      '长按键盘左下角的地球，选「MiravoAI」',
      '按一下键盘上的',
      '她发来',
      '哼 不想理你了',
      '复制',
      '切到Miravo键盘，按一下键盘上的',
    ],
    absent: ['已复制', STYLE_HINT],
    // badge, guide line ③, hint
    sparks: 3,
    placeholder: '点这里唤起键盘',
  },
  {
    name: 'trial logged in, waiting, style panel on',
    os: 'ios',
    props: {currentStep: trial, canGenerate: true, stylePanelEnabled: true},
    texts: [STYLE_HINT, '切到Miravo键盘，点「风格」'],
    counts: {[STYLE_HINT]: 1},
    absent: ['按一下键盘上的', '切到Miravo键盘，按一下键盘上的'],
    sparks: 1,
  },
  {
    name: 'trial logged in, verified, style panel off',
    os: 'ios',
    props: {
      currentStep: trial,
      canGenerate: true,
      trialVerified: true,
      trialCopied: true,
    },
    texts: ['已复制', '按一下', '，她这句就有五种回法'],
    absent: ['切到Miravo键盘，按一下键盘上的'],
    sparks: 3,
  },
  {
    name: 'trial logged in, verified, style panel on',
    os: 'ios',
    props: {
      currentStep: trial,
      canGenerate: true,
      trialVerified: true,
      stylePanelEnabled: true,
    },
    texts: [STYLE_HINT],
    // the guide's third line and the hint
    counts: {[STYLE_HINT]: 2},
    absent: ['，她这句就有五种回法', '切到Miravo键盘，点「风格」'],
  },
  {
    name: 'trial logged in, blocked wins over a pick',
    os: 'ios',
    props: {
      currentStep: trial,
      canGenerate: true,
      trialBlocked: true,
      pickedReply: '想我了',
    },
    texts: [BLOCKED_LOGGED_IN],
    absent: ['你选了', '想我了'],
    sparks: 3,
  },
  {
    name: 'trial logged in, picked',
    os: 'ios',
    props: {
      currentStep: trial,
      canGenerate: true,
      trialVerified: true,
      pickedReply: '想我了',
      trialText: '想我了',
    },
    texts: ['你选了'],
    absent: ['按一下', STYLE_HINT],
  },
  {
    name: 'trial logged in',
    os: 'android',
    props: {currentStep: trial, canGenerate: true, trialCopied: true},
    texts: [
      '点下方「选择输入法」，选「Miravo」',
      '点「复制」，再点下面的输入框',
      '点键盘上的「帮我回」，选一条',
      '已复制',
      '点下面的输入框唤起键盘，再点键盘上的「帮我回」',
    ],
    sparks: 0,
    placeholder: '点这里唤起键盘',
  },
  {
    name: 'trial logged in with a remote card without a bad reply',
    os: 'android',
    props: {
      currentStep: trial,
      canGenerate: true,
      tutorialCard: {
        question: '你睡了吗',
        badReply: null,
        replies: ['1', '2', '3', '4', '5'],
      },
    },
    texts: ['你睡了吗'],
    absent: ['哼 不想理你了'],
  },
  {
    name: 'trial logged in, verified (the style panel plays no part)',
    os: 'android',
    props: {
      currentStep: trial,
      canGenerate: true,
      trialVerified: true,
      stylePanelEnabled: true,
    },
    texts: ['点下面的输入框唤起键盘，再点键盘上的「帮我回」'],
    absent: [STYLE_HINT],
  },
  {
    name: 'trial logged in, picked',
    os: 'android',
    props: {currentStep: trial, canGenerate: true, pickedReply: '少装了'},
    texts: ['你选了', '少装了'],
    absent: ['点下面的输入框唤起键盘，再点键盘上的「帮我回」'],
  },
  ...(['ios', 'android'] as const).map<Case>(os => ({
    name: 'tutorial with the default card',
    os,
    props: {currentStep: S.Tutorial},
    texts: [
      '第一句话，用 1 点灵感说到她心里',
      '新人灵感礼包，够你聊出感觉',
      '她发来',
      '哼 不想理你了',
      '直男本能',
      '怎么了 我错了',
      'Miravo键盘会给你 5 条回法，比如',
      '少装了 想我就直说',
      '好 那我数到三 你再理我',
      '那我可要走了 真走了',
      '还有 2 条，微信里见',
      '一键复制这句去微信试',
      ...(os === 'ios' ? ['第一次点会问「允许粘贴？」，点允许'] : []),
    ],
    absent: [
      '生气的样子也挺可爱',
      '说吧 这次又是谁惹你了',
      ...(os === 'ios' ? [] : ['第一次点会问「允许粘贴？」，点允许']),
    ],
    sparks: 1,
  })),
  {
    name: 'tutorial, style panel on, invite with an empty nickname',
    os: 'ios',
    props: {
      currentStep: S.Tutorial,
      stylePanelEnabled: true,
      inviteSettlement: {inviterNickname: '', inviteReward: 5},
      tutorialSubline: '新人 20 点灵感，够你聊出感觉',
    },
    texts: [
      '好友 送你的 5 点灵感已到账',
      '复制她的话，切到Miravo键盘，点一种风格',
      '点一种风格，Miravo键盘就给你五种回法，比如',
    ],
    absent: ['新人 20 点灵感，够你聊出感觉', 'Miravo键盘会给你 5 条回法，比如'],
  },
  {
    name: 'tutorial with a remote card without a bad reply',
    os: 'android',
    props: {
      currentStep: S.Tutorial,
      tutorialSubline: '新人 20 点灵感，够你聊出感觉',
      inviteSettlement: {inviterNickname: '阿杰', inviteReward: 10},
      tutorialCard: {
        question: '你睡了吗',
        badReply: null,
        replies: ['r1', 'r2', 'r3', 'r4', 'r5'],
      },
    },
    texts: [
      '阿杰 送你的 10 点灵感已到账',
      '新人 20 点灵感，够你聊出感觉',
      '你睡了吗',
      'r1',
      'r2',
      'r3',
      '还有 2 条，微信里见',
    ],
    absent: ['直男本能', '怎么了 我错了', 'r4'],
  },
];

/**
 * The colour checks compare against the light palette, so they hold only while the component also
 * resolves the light theme under test.
 */
const theme = getZennoTheme('light');

// Size, colour and inline margin of every spark, in drawing order.
function sparks() {
  // Styles may be nested arrays, so they are flattened before being read. The search for View can
  // return the starting node itself, hence the filter; the first View left is inside the mark and
  // its background gives the colour. A mark with no inner View would make this throw.
  return screen.queryAllByTestId('onboarding-spark-mark').map(mark => {
    const look = StyleSheet.flatten(mark.props.style);
    const [blade] = mark.findAllByType(View).filter(view => view !== mark);
    return {
      size: look.width,
      color: StyleSheet.flatten(blade.props.style).backgroundColor,
      inline: look.marginLeft === 4,
    };
  });
}

// The platform is fixed for the whole block, and os stays in scope so that the tests below can
// pick platform-specific expectations.
describe.each(['ios', 'android'] as const)('step content on %s', os => {
  usePlatform(os);

  // Each row becomes a [name, case] pair because it.each spreads an array into arguments: the name
  // fills %s in the title and the case reaches the callback.
  it.each(CASES.filter(c => c.os === os).map(c => [c.name, c]))(
    '%s',
    (_name, c) => {
      renderBody(c.props);
      for (const text of c.texts) {
        // Comparing objects that carry the text makes a failure print which string was wrong; a
        // bare boolean would show only true against false.
        expect({text, shown: has(text)}).toEqual({text, shown: true});
      }
      for (const text of c.absent ?? []) {
        expect({text, shown: has(text)}).toEqual({text, shown: false});
      }
      for (const [text, times] of Object.entries(c.counts ?? {})) {
        expect({text, times: count(text)}).toEqual({text, times});
      }
      // Compared with undefined and not tested for truthiness, because 0 is a real expectation:
      // the welcome and timed-out logged-out rows demand that no spark is drawn.
      if (c.sparks !== undefined) {
        expect(sparkCount()).toBe(c.sparks);
      }
      if (c.placeholder !== undefined) {
        const input = screen.queryByTestId('onboarding-trial-input');
        // With no field the query gives null, the optional chain gives undefined, and ?? turns
        // that into null, which matches a row whose placeholder is null.
        expect(input?.props.placeholder ?? null).toBe(c.placeholder);
      }
    },
  );

  // The cast gets a number outside the enum past the compiler. A null JSON tree means nothing was
  // rendered at all, not even an empty container.
  it.each([
    ['Login', S.Login],
    ['a value that is no step', 17 as OnboardingStep],
  ])('draws nothing for %s', (_name, step) => {
    renderBody({currentStep: step});
    expect(screen.toJSON()).toBeNull();
  });

  it('crowns the tutorial with a success badge holding a spark of 22', () => {
    renderBody({currentStep: S.Tutorial});
    // Comparing the whole list also proves there is exactly one spark.
    expect(sparks()).toEqual([
      {size: 22, color: theme.onAccent, inline: false},
    ]);
    // The nearest drawn box around the spark is the badge.
    let badge = screen.getByTestId('onboarding-spark-mark').parent;
    // Parents in the test tree include component wrappers, whose type is a function or object;
    // drawn elements have a string type. The loop climbs past the wrappers. If it ran out of
    // parents, badge would be null and the style check below would fail.
    while (badge && typeof badge.type !== 'string') {
      badge = badge.parent;
    }
    expect(StyleSheet.flatten(badge?.props.style)).toMatchObject({
      width: 48,
      backgroundColor: theme.success,
    });
  });

  it.each([
    ['blocked', true, BLOCKED_LOGGED_OUT, theme.danger],
    ['waiting', false, WAITING, theme.inkTertiary],
  ])(
    'draws the logged-out %s hint in its colour',
    (_name, trialBlocked, hint, colour) => {
      renderBody({currentStep: trial, trialBlocked});
      const shown = screen.getAllByText(hint, exact);
      // The last match is the hint under the field. While waiting, the same sentence also appears
      // earlier as the description, so taking the first match would read the wrong colour. The
      // blocked warning appears once, so the last match is that one too.
      expect(
        StyleSheet.flatten(shown[shown.length - 1].props.style).color,
      ).toBe(colour);
    },
  );

  it('warns of a blocked trial in the danger colour', () => {
    renderBody({currentStep: trial, canGenerate: true, trialBlocked: true});
    expect(
      StyleSheet.flatten(screen.getByText(BLOCKED_LOGGED_IN).props.style).color,
    ).toBe(theme.danger);
    // Order matters here: on iOS the size 30 badge and the guide's inline spark come before the
    // hint's. Android draws only the hint's spark. Just that last one takes the danger colour.
    expect(sparks()).toEqual([
      ...(os === 'ios'
        ? [
            {size: 30, color: theme.accent, inline: false},
            {size: 16, color: theme.accent, inline: true},
          ]
        : []),
      {size: 16, color: theme.danger, inline: true},
    ]);
  });

  // Four replies give three drawn and 4 - 3 = 1 in the remainder line, while the five-reply cards
  // in the table give 2. Together they show that the number follows the card's length.
  it('shows three replies and counts the rest of a longer card', () => {
    const card: TutorialCard = {
      question: 'q',
      badReply: null,
      replies: ['a', 'b', 'c', 'd'],
    };
    renderBody({currentStep: S.Tutorial, tutorialCard: card});
    expect(screen.getAllByTestId('onboarding-tutorial-reply')).toHaveLength(3);
    expect(has('还有 1 条，微信里见')).toBe(true);
  });

  // Each button is pressed once and each mock must be called exactly once, so a button wired to
  // both callbacks would fail.
  it('passes the time-out view buttons to the screen', () => {
    const props = renderBody({currentStep: trial, pollingTimedOut: true});
    fireEvent.press(screen.getByText('再试一次'));
    fireEvent.press(screen.getByText('先跳过，等下在微信里试'));
    expect(props.onRetryPolling).toHaveBeenCalledTimes(1);
    expect(props.onSkipKeyboardTrial).toHaveBeenCalledTimes(1);
  });

  // The logged-in field is controlled: its value comes from trialText and edits are only reported
  // upwards. The mock doesn't update the prop, so the test checks the reported text and not a new
  // value.
  it('reports edits and focus of the logged-in trial field and attaches the handle', () => {
    const ref = React.createRef<TextInput>();
    const props = renderBody({
      currentStep: trial,
      canGenerate: true,
      trialText: '哼',
      trialInputRef: ref,
    });
    const input = screen.getByTestId('onboarding-trial-input');
    expect(input.props.value).toBe('哼');
    expect(input.props.multiline).toBe(true);
    expect(input.props.autoCorrect).toBe(false);
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '哼 少装了');
    expect(props.onTrialInputFocus).toHaveBeenCalledTimes(1);
    expect(props.onTrialTextChange).toHaveBeenCalledWith('哼 少装了');
    expect(ref.current).not.toBeNull();
    // Found by its accessibility name, which is longer than the visible 复制 label, so this also
    // guards what screen readers announce.
    fireEvent.press(screen.getByRole('button', {name: '复制示例消息'}));
    expect(props.onCopyTrialSample).toHaveBeenCalledTimes(1);
  });

  // Logged out, the field gets no value and so keeps its own text, and typing must not reach
  // onTrialTextChange. Focus and the ref still work as in the logged-in field. toBeFalsy accepts
  // multiline being either false or missing.
  it('keeps the logged-out trial field untracked but reports its focus', () => {
    const ref = React.createRef<TextInput>();
    const props = renderBody({currentStep: trial, trialInputRef: ref});
    const input = screen.getByTestId('onboarding-trial-input');
    expect(input.props.value).toBeUndefined();
    expect(input.props.multiline).toBeFalsy();
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '好');
    expect(props.onTrialInputFocus).toHaveBeenCalledTimes(1);
    expect(props.onTrialTextChange).not.toHaveBeenCalled();
    expect(ref.current).not.toBeNull();
  });

  it('copies the tutorial sample through the screen', () => {
    const props = renderBody({currentStep: S.Tutorial});
    fireEvent.press(screen.getByText('一键复制这句去微信试'));
    expect(props.onCopyTutorialSample).toHaveBeenCalledTimes(1);
  });

  describe('full-access links', () => {
    let undo: (() => void) | undefined;
    // Restoring in afterEach works even when an assertion fails midway, so the replaced locale
    // doesn't leak into later tests. The optional call does nothing until a test has set undo.
    afterEach(() => undo?.());

    it('opens the privacy policy in the device language and the notices', () => {
      // The locale sits in a different native module on each platform. Both are given en_US, and
      // the expected path uses the hyphenated en-US. Replacing the modules before rendering makes
      // the language available whether it is read during render or on press.
      undo = setNativeModules(
        os === 'ios'
          ? {SettingsManager: {settings: {AppleLocale: 'en_US'}}}
          : {I18nManager: {localeIdentifier: 'en_US'}},
      );
      // The stub keeps the test from opening anything and returns a promise, as the real openURL
      // does.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const props = renderBody({currentStep: S.FullAccess});
      fireEvent.press(screen.getByText('隐私政策'));
      expect(open).toHaveBeenCalledWith(
        'https://app.orlune.example/en-US/privacy.html',
      );
      fireEvent.press(screen.getByText('开源许可'));
      expect(props.onOpenOpenSourceNotices).toHaveBeenCalledTimes(1);
    });

    it('ignores a privacy policy that cannot be opened', async () => {
      const open = jest
        .spyOn(Linking, 'openURL')
        .mockRejectedValue(new Error('no browser'));
      renderBody({currentStep: S.FullAccess});
      fireEvent.press(screen.getByText('隐私政策'));
      // Yields one microtask turn so that the rejection from openURL can reach the component's
      // handling before the test ends.
      await Promise.resolve();
      // This test sets no locale of its own, and the expected path is the zh-CN one.
      expect(open).toHaveBeenCalledWith(
        'https://app.orlune.example/zh-CN/privacy.html',
      );
    });
  });
});
