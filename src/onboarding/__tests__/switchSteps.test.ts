/*
 * Fixes the three-step guide for switching keyboards, word for word, for each combination of
 * platform, login state and style panel. The platform is set around each group and read by the
 * functions under test, while the other two conditions are passed as arguments.
 */
import {keyboardDisplayName, switchStepsFor} from '../switchSteps';
import {usePlatform} from '../../test/platform';

/**
 * In order: platform, logged in, style panel available, the three step texts, and whether the
 * third step shows the spark.
 */
type Row = [
  'ios' | 'android',
  boolean,
  boolean,
  string,
  string,
  string,
  boolean,
];

/**
 * All eight combinations are spelled out, including those with equal results. The style panel
 * matters for a logged-in iOS user alone: without it the third text ends mid-sentence and the
 * spark flag is true, so the two must change together.
 */
const ROWS: Row[] = [
  [
    'ios',
    true,
    true,
    '点一下下面这句，唤起键盘',
    '长按键盘左下角的地球，选「MiravoAI」',
    '点「风格」，挑一种，她这句就有五种回法',
    false,
  ],
  [
    'ios',
    true,
    false,
    '点一下下面这句，唤起键盘',
    '长按键盘左下角的地球，选「MiravoAI」',
    '按一下键盘上的',
    true,
  ],
  [
    'ios',
    false,
    true,
    '点下方输入框，唤起键盘',
    '长按键盘左下角的地球图标',
    '选择「MiravoAI」，打一个字',
    false,
  ],
  [
    'ios',
    false,
    false,
    '点下方输入框，唤起键盘',
    '长按键盘左下角的地球图标',
    '选择「MiravoAI」，打一个字',
    false,
  ],
  [
    'android',
    true,
    true,
    '点下方「选择输入法」，选「Miravo」',
    '点「复制」，再点下面的输入框',
    '点键盘上的「帮我回」，选一条',
    false,
  ],
  [
    'android',
    true,
    false,
    '点下方「选择输入法」，选「Miravo」',
    '点「复制」，再点下面的输入框',
    '点键盘上的「帮我回」，选一条',
    false,
  ],
  [
    'android',
    false,
    true,
    '点下方『选择输入法』，选「Miravo」',
    '在弹出的列表中选择「Miravo」',
    '点下方输入框，打一个字试试',
    false,
  ],
  [
    'android',
    false,
    false,
    '点下方『选择输入法』，选「Miravo」',
    '在弹出的列表中选择「Miravo」',
    '点下方输入框，打一个字试试',
    false,
  ],
];

describe.each(['ios', 'android'] as const)('switch guide on %s', os => {
  usePlatform(os);

  // Rows are filtered by platform because usePlatform applies to the whole block; each block runs
  // its own four.
  it.each(ROWS.filter(row => row[0] === os))(
    '%s logged in %s, style panel %s',
    (_os, loggedIn, stylePanel, first, second, third, thirdSpark) => {
      expect(switchStepsFor(loggedIn, stylePanel)).toEqual([
        {mark: '①', text: first, spark: false},
        {mark: '②', text: second, spark: false},
        {mark: '③', text: third, spark: thirdSpark},
      ]);
    },
  );

  it('names the keyboard for the platform', () => {
    expect(keyboardDisplayName()).toBe(os === 'ios' ? 'MiravoAI' : 'Miravo');
  });
});
