// The bodies of the steps that set the keyboard up: Welcome, AddKeyboard and FullAccess.
import React from 'react';
import {Platform, Text, View} from 'react-native';
import {getDeviceLocale} from './deviceLocale';
import {getPrivacyPolicyUrl} from './legalLinks';
import {openWithSystem} from '../platform/openWithSystem';
import type {TutorialCard} from '../telemetry/featureConfig';
import {useOnboardingStyles} from './onboardingStyles';
import {keyboardDisplayName} from './switchSteps';

/**
 * Puts a blank line between the entries, so a plan of '① a' and '② b' becomes '① a', an empty
 * line, then '② b'. The entries carry their own circled numbers; nothing is numbered here.
 */
function instructionLines(lines: readonly string[]): string {
  return lines.join('\n\n');
}

/**
 * Takes the whole card but draws just its question, as a teaser for the plan below it. The replies
 * stay out of sight here and are first shown by the tutorial step.
 */
export function WelcomeContent({
  tutorialCard,
}: {
  tutorialCard: TutorialCard;
}): React.JSX.Element {
  const styles = useOnboardingStyles();
  const ios = Platform.OS === 'ios';
  // iOS has one entry more because full access is a step of its own there, which shifts the login
  // from ② to ③. The numbers are typed into the strings, so adding or dropping an entry means
  // renumbering the rest of that platform's list by hand.
  const plan = ios
    ? [
        '① 添加并开启「MiravoAI」键盘',
        '② 开启「允许完全访问」',
        '③ 登录',
        '④ 让Miravo替你回一次',
      ]
    : ['① 开启「Miravo」键盘', '② 登录', '③ 让Miravo替你回一次'];
  return (
    <View style={styles.stepBody}>
      <View style={styles.heroBlock}>
        <Text style={styles.tutorialEyebrow}>她刚发来</Text>
        <View style={styles.tutorialHerBubble}>
          <Text style={styles.tutorialBubbleText}>{tutorialCard.question}</Text>
        </View>
      </View>
      <Text style={styles.stepTitleSerif}>这句话，你打算怎么回？</Text>
      <Text style={styles.welcomeSubline}>
        Miravo是个键盘，微信里切过去就能用。你复制她的话，Miravo给你五种回法
      </Text>
      <View style={styles.instructionBox}>
        <Text style={styles.instructionTitle}>接下来会：</Text>
        <Text style={styles.instructionText}>{instructionLines(plan)}</Text>
        <View style={styles.instructionDivider} />
        <Text style={styles.photoNoticeText}>
          {ios
            ? '相册权限不用现在给：截图回复功能首次使用时才会请求'
            : '截图回复不用你自己截：点键盘上的「截图回复」，MiravoAI会截一张当前聊天来识别，第一次会请求一次屏幕录制授权'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws texts and no button, although the steps speak of the button below; the screen around this
 * body has to supply it.
 */
export function AddKeyboardContent(): React.JSX.Element {
  const styles = useOnboardingStyles();
  const ios = Platform.OS === 'ios';
  // The last Android entry quotes the title of the confirm button word for word, so a change to
  // that title has to be made here too.
  const steps = ios
    ? ['① 点下方按钮打开设置', '② 点「键盘」', '③ 打开「MiravoAI」开关']
    : [
        '① 点下方按钮，直达系统输入法设置',
        '② 找到并开启「Miravo」',
        '③ 返回本页，点「开好了，继续」',
      ];
  return (
    <View style={styles.stepBody}>
      <Text style={styles.stepTitleSerif}>先把Miravo装进键盘</Text>
      <Text style={styles.stepDescription}>
        {ios
          ? '装好了，微信里长按地球就能切过来'
          : '装好了，在微信里就能切过来'}
      </Text>
      <View style={styles.instructionBox}>
        <Text style={styles.instructionText}>{instructionLines(steps)}</Text>
        {ios ? (
          <>
            <View style={styles.instructionDivider} />
            <Text style={styles.instructionText}>
              {`若没看到「键盘」：设置 → 通用 → 键盘 → 键盘 → 添加新键盘…，选择「${keyboardDisplayName()}」`}
            </Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Resolves the locale and the address at the tap rather than at render, so the link follows the
 * locale as it is at that moment.
 */
function openPrivacyPolicy(): void {
  openWithSystem(getPrivacyPolicyUrl(getDeviceLocale()));
}

/**
 * Holds the one tappable text of the setup bodies that is always drawn, the privacy policy, and a
 * second one that depends on the caller.
 */
export function FullAccessContent({
  onOpenOpenSourceNotices,
}: {
  /**
   * Without a handler the notices link is left out altogether, so there is no link that does
   * nothing when tapped.
   */
  onOpenOpenSourceNotices?: () => void;
}): React.JSX.Element {
  const styles = useOnboardingStyles();
  const name = keyboardDisplayName();
  // One string with a single line break between the two steps, so they sit closer together than
  // the lists that go through instructionLines.
  const steps =
    Platform.OS === 'ios'
      ? `① 点下方按钮，在键盘列表中找到「${name}」\n② 打开「允许完全访问」，确认后回到本页`
      : '';
  return (
    <View style={styles.stepBody}>
      <Text style={styles.stepTitleSerif}>开启「允许完全访问」</Text>
      <Text style={styles.stepDescription}>
        开了它，键盘才能把她的话发给Miravo、把回法拿回来
      </Text>
      <View style={styles.instructionBox}>
        <Text style={styles.photoNoticeText}>
          相册权限只在首次用「截图回复」时才请求
        </Text>
      </View>
      <View style={styles.instructionBox}>
        <Text style={styles.instructionTitle}>操作步骤：</Text>
        {steps ? <Text style={styles.instructionText}>{steps}</Text> : null}
        <View style={styles.privacyRow}>
          <Text style={styles.privacyText}>
            仅主动使用时联网，不后台采集输入内容
          </Text>
          <Text
            accessibilityRole="link"
            style={styles.privacyLink}
            onPress={openPrivacyPolicy}>
            隐私政策
          </Text>
          {onOpenOpenSourceNotices ? (
            <Text
              accessibilityRole="link"
              style={styles.privacyLink}
              onPress={onOpenOpenSourceNotices}>
              开源许可
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}
