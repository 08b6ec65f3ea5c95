// The keyboard trial: the time-out view, or the switch guide with a field where the user
// lets the keyboard type (a plain field while logged out, a reply field once logged in).
import React from 'react';
import {Platform, Pressable, Text, TextInput, View} from 'react-native';
import {useZennoTheme} from '../ui/theme';
import type {TutorialCard} from '../telemetry/featureConfig';
import {useOnboardingStyles} from './onboardingStyles';
import {SparkMark} from './SparkMark';
import {keyboardDisplayName, switchStepsFor} from './switchSteps';

/**
 * The parent owns all of this state; the views here only choose what to show and pass events back.
 */
export interface KeyboardTrialContentProps {
  trialBlocked: boolean;
  pollingTimedOut: boolean;
  /**
   * Read only by the logged-in hint on iOS, and only while the trial is not blocked and no reply
   * is picked.
   */
  trialVerified: boolean;
  /** the user is logged in */
  canGenerate: boolean;
  /**
   * The value of the logged-in field. `onTrialTextChange` must feed each edit back into it, or the
   * field falls back to the old text. The logged-out field ignores both.
   */
  trialText: string;
  trialCopied: boolean;
  /**
   * Goes to the field of whichever trial is mounted. The time-out view has no field, so the ref
   * holds nothing to focus then.
   */
  trialInputRef?: React.Ref<TextInput>;
  onCopyTrialSample: () => void;
  /**
   * Null, undefined and an empty string all count as nothing picked.
   */
  pickedReply: string | null | undefined;
  onTrialTextChange: (text: string) => void;
  onTrialInputFocus: () => void;
  onRetryPolling: () => void;
  onSkipKeyboardTrial: () => void;
  stylePanelEnabled: boolean;
  tutorialCard: TutorialCard;
}

/**
 * Shared by the logged-out trial, as its description and its unblocked hint, and by the logged-out
 * form of the time-out view, so a change of wording shows in all three places.
 */
const WAITING_TEXT = '切到Miravo键盘，打一个字就好';

/**
 * Replaces the whole trial, field included, and leaves two ways on: retry the polling or skip the
 * step. Only the lead sentence depends on login; the switching instructions depend on the
 * platform, because iOS users hold the globe key while others pick from the input-method list.
 */
function TimeoutView({
  canGenerate,
  onRetryPolling,
  onSkipKeyboardTrial,
}: Pick<
  KeyboardTrialContentProps,
  'canGenerate' | 'onRetryPolling' | 'onSkipKeyboardTrial'
>): React.JSX.Element {
  const styles = useOnboardingStyles();
  const name = keyboardDisplayName();
  return (
    <View style={styles.stepBody}>
      <Text style={styles.stepTitleSerif}>还没等到Miravo键盘</Text>
      {canGenerate ? (
        <View style={[styles.inlineRow, styles.timeoutLead]}>
          <Text style={styles.stepDescriptionInline}>
            切到Miravo键盘后再按一下
          </Text>
          <SparkMark inline />
          <Text style={styles.stepDescriptionInline}>就好</Text>
        </View>
      ) : (
        <Text style={styles.stepDescription}>{WAITING_TEXT}</Text>
      )}
      <View style={styles.instructionBox}>
        <Text style={styles.instructionTitle}>如何切换键盘？</Text>
        <Text style={styles.instructionText}>
          {Platform.OS === 'ios'
            ? `长按键盘左下角的地球，选「${name}」`
            : `点下方「选择输入法」按钮，在列表中选「${name}」`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        style={styles.retryButton}
        onPress={onRetryPolling}>
        <Text style={styles.retryButtonText}>再试一次</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={styles.timeoutSkipButton}
        onPress={onSkipKeyboardTrial}>
        <Text style={styles.timeoutSkipButtonText}>先跳过，等下在微信里试</Text>
      </Pressable>
    </View>
  );
}

/**
 * The steps come from `switchStepsFor`. Each line's `mark` is also its React key, so marks must
 * stay unique within one list. A line with `spark` set gets the symbol right after its text.
 */
function SwitchGuide({
  canGenerate,
  stylePanelEnabled,
}: Pick<
  KeyboardTrialContentProps,
  'canGenerate' | 'stylePanelEnabled'
>): React.JSX.Element {
  const styles = useOnboardingStyles();
  return (
    <View style={styles.switchGuideBox}>
      {Platform.OS === 'ios' ? (
        <View style={styles.switchGlobeBadge}>
          <SparkMark size={30} />
        </View>
      ) : null}
      <View style={styles.switchStepList}>
        {switchStepsFor(canGenerate, stylePanelEnabled).map(line => (
          <View key={line.mark} style={styles.switchStepLine}>
            <Text style={styles.switchStepMark}>{line.mark}</Text>
            <View style={styles.switchStepBody}>
              <Text style={styles.switchStepText}>{line.text}</Text>
              {line.spark ? <SparkMark inline /> : null}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The field here has neither `value` nor a change handler, so it keeps its own text, which is gone
 * once the view unmounts. Focus is the only thing it reports. The guide gets a fixed `canGenerate`
 * of false, since this view is rendered only in that case.
 */
function LoggedOutTrial(props: KeyboardTrialContentProps): React.JSX.Element {
  const styles = useOnboardingStyles();
  const theme = useZennoTheme();
  return (
    <View style={styles.stepBody}>
      <Text style={styles.stepTitleSerif}>切换到MiravoAI键盘</Text>
      <Text style={styles.stepDescription}>{WAITING_TEXT}</Text>
      <SwitchGuide
        canGenerate={false}
        stylePanelEnabled={props.stylePanelEnabled}
      />
      {/* Nothing typed here is read: logged out, the keyboard writes no reply to pick. */}
      <TextInput
        ref={props.trialInputRef}
        testID="onboarding-trial-input"
        style={styles.trialInput}
        placeholder={`点这里，用${keyboardDisplayName()}键盘打个字`}
        placeholderTextColor={theme.inkTertiary}
        onFocus={props.onTrialInputFocus}
      />
      {props.trialBlocked ? (
        <Text style={styles.blockedHintText}>
          {
            '差一步：键盘已切过来，但「允许完全访问」还没打开\n点下方「回设置开启」，开完回来再打个字即可'
          }
        </Text>
      ) : (
        <Text style={styles.waitingHint}>{WAITING_TEXT}</Text>
      )}
    </View>
  );
}

/**
 * The order of the checks is the priority of the hints: blocked access first, then a picked reply,
 * then the platform, then whether the trial is verified. With `trialBlocked` true and a reply
 * already picked, the user still sees the access hint and not the reply.
 */
function LoggedInHint({
  trialBlocked,
  trialVerified,
  pickedReply,
  stylePanelEnabled,
}: Pick<
  KeyboardTrialContentProps,
  'trialBlocked' | 'trialVerified' | 'pickedReply' | 'stylePanelEnabled'
>): React.JSX.Element {
  const styles = useOnboardingStyles();
  const theme = useZennoTheme();
  if (trialBlocked) {
    return (
      <View style={styles.inlineRow}>
        <Text style={styles.blockedHintText}>
          差一步：键盘已切过来，但「允许完全访问」还没打开，开完回来再按
        </Text>
        <SparkMark inline color={theme.danger} />
      </View>
    );
  }
  if (pickedReply) {
    return (
      <View style={styles.trialPickedBlock}>
        <Text style={styles.trialPickedEyebrow}>你选了</Text>
        <View style={styles.tutorialReplyChip}>
          <Text style={styles.tutorialReplyText}>{pickedReply}</Text>
        </View>
      </View>
    );
  }
  // Other platforms stop here, so neither `trialVerified` nor `stylePanelEnabled` changes their
  // hint. Everything below is iOS only.
  if (Platform.OS !== 'ios') {
    return (
      <Text style={styles.trialHintText}>
        点下面的输入框唤起键盘，再点键盘上的「帮我回」
      </Text>
    );
  }
  // Once verified, the hint drops the instruction to switch keyboards and names only the next tap:
  // the style key when the panel is enabled, otherwise the spark key.
  if (trialVerified) {
    return stylePanelEnabled ? (
      <Text style={styles.trialHintText}>
        点「风格」，挑一种，她这句就有五种回法
      </Text>
    ) : (
      <View style={styles.inlineRow}>
        <Text style={styles.trialHintText}>按一下</Text>
        <SparkMark inline />
        <Text style={styles.trialHintText}>，她这句就有五种回法</Text>
      </View>
    );
  }
  // Not verified yet, so both wordings begin with switching the keyboard.
  return stylePanelEnabled ? (
    <Text style={styles.trialHintText}>切到Miravo键盘，点「风格」</Text>
  ) : (
    <View style={styles.inlineRow}>
      <Text style={styles.trialHintText}>切到Miravo键盘，按一下键盘上的</Text>
      <SparkMark inline />
    </View>
  );
}

/**
 * The field is controlled by the parent, unlike the logged-out one, so its text survives a
 * remount, for instance when the time-out view has taken its place and the user retries.
 * Auto-correction is off, which keeps the system from altering the text. The copy button only
 * reports the press; the confirmation below it appears when the parent sets `trialCopied`.
 */
function LoggedInTrial(props: KeyboardTrialContentProps): React.JSX.Element {
  const styles = useOnboardingStyles();
  const theme = useZennoTheme();
  return (
    <View style={styles.stepBody}>
      <Text style={styles.stepTitleSerif}>现在，让Miravo回一次试试</Text>
      <Text style={styles.stepDescription}>她发来的那句，我先替你放这儿了</Text>
      <SwitchGuide canGenerate stylePanelEnabled={props.stylePanelEnabled} />
      <View style={styles.trialSampleBlock}>
        <Text style={styles.tutorialEyebrow}>她发来</Text>
        <View style={styles.trialSampleRow}>
          <View style={[styles.tutorialHerBubble, styles.trialSampleBubble]}>
            <Text style={styles.tutorialBubbleText}>
              {props.tutorialCard.question}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="复制示例消息"
            style={styles.tutorialCopyButton}
            onPress={props.onCopyTrialSample}>
            <Text style={styles.tutorialCopyButtonText}>复制</Text>
          </Pressable>
        </View>
        {props.trialCopied ? (
          <Text style={styles.trialCopiedText}>已复制</Text>
        ) : null}
      </View>
      <TextInput
        ref={props.trialInputRef}
        testID="onboarding-trial-input"
        style={styles.trialInput}
        multiline
        scrollEnabled
        autoCorrect={false}
        value={props.trialText}
        placeholder="点这里唤起键盘"
        placeholderTextColor={theme.inkTertiary}
        onChangeText={props.onTrialTextChange}
        onFocus={props.onTrialInputFocus}
      />
      <LoggedInHint
        trialBlocked={props.trialBlocked}
        trialVerified={props.trialVerified}
        pickedReply={props.pickedReply}
        stylePanelEnabled={props.stylePanelEnabled}
      />
    </View>
  );
}

export function KeyboardTrialContent(
  props: KeyboardTrialContentProps,
): React.JSX.Element {
  // Checked before login, so a time-out hides either trial, along with any blocked hint or picked
  // reply it was showing.
  if (props.pollingTimedOut) {
    return (
      <TimeoutView
        canGenerate={props.canGenerate}
        onRetryPolling={props.onRetryPolling}
        onSkipKeyboardTrial={props.onSkipKeyboardTrial}
      />
    );
  }
  // The two trials are different components, so a change of `canGenerate` while this is on screen
  // unmounts one field and mounts the other. Focus is lost, and so is text typed while logged out.
  return props.canGenerate ? (
    <LoggedInTrial {...props} />
  ) : (
    <LoggedOutTrial {...props} />
  );
}
