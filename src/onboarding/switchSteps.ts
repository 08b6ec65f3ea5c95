// The three lines of the keyboard-switch guide on the trial step, and the keyboard's
// display name that the onboarding texts use.
import {Platform} from 'react-native';
import {OnboardingPlatform, toOnboardingPlatform} from './onboardingPolicy';

/**
 * The default is worked out on each call, so a caller, or a test, can pass a platform to get the
 * other name.
 */
export function keyboardDisplayName(
  platform: OnboardingPlatform = toOnboardingPlatform(Platform.OS),
): string {
  return platform === 'ios' ? 'MiravoAI' : 'Miravo';
}

export interface SwitchGuideLine {
  mark: '①' | '②' | '③';
  text: string;
  /** a spark mark follows the text inline */
  spark: boolean;
}

/**
 * Numbers the texts in reading order; only the third line can carry the spark, and it does so only
 * when the caller asks.
 */
function lines(
  first: string,
  second: string,
  third: string,
  thirdSpark: boolean = false,
): SwitchGuideLine[] {
  return [
    {mark: '①', text: first, spark: false},
    {mark: '②', text: second, spark: false},
    {mark: '③', text: third, spark: thirdSpark},
  ];
}

/**
 * Login is checked first on iOS, so `stylePanelEnabled` matters only to a logged-in iOS user.
 */
export function switchStepsFor(
  isLoggedIn: boolean,
  stylePanelEnabled: boolean,
  platform: OnboardingPlatform = toOnboardingPlatform(Platform.OS),
): SwitchGuideLine[] {
  const name = keyboardDisplayName(platform);
  if (platform === 'ios') {
    if (!isLoggedIn) {
      return lines(
        '点下方输入框，唤起键盘',
        '长按键盘左下角的地球图标',
        `选择「${name}」，打一个字`,
      );
    }
    // With the panel off, the third text stops mid-sentence and the spark mark completes it, so
    // the text and the `true` belong together.
    return stylePanelEnabled
      ? lines(
          '点一下下面这句，唤起键盘',
          `长按键盘左下角的地球，选「${name}」`,
          '点「风格」，挑一种，她这句就有五种回法',
        )
      : lines(
          '点一下下面这句，唤起键盘',
          `长按键盘左下角的地球，选「${name}」`,
          '按一下键盘上的',
          true,
        );
  }
  // Here `name` is 'Miravo', since the platform is not 'ios'.
  return isLoggedIn
    ? lines(
        `点下方「选择输入法」，选「${name}」`,
        '点「复制」，再点下面的输入框',
        '点键盘上的「帮我回」，选一条',
      )
    : lines(
        '点下方『选择输入法』，选「Miravo」',
        `在弹出的列表中选择「${name}」`,
        '点下方输入框，打一个字试试',
      );
}
