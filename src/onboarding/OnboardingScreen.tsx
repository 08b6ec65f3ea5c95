// The onboarding flow: one screen that holds the current step and everything the steps
// share. Where a step leads is `nextOnboardingMove`; the trial polling, the notification
// card and the login page are units of their own beside it.
import Clipboard from '@react-native-clipboard/clipboard';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  AppState,
  Linking,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import type {WebViewMessageEvent} from 'react-native-webview';

import type {OnboardingStatus} from './onboardingStatus';
import {useZennoTheme} from '../ui/theme';
import {KeyboardNativeService} from '../native/keyboardNative';
import {logError} from '../platform/log';
import type {InviteSettlement} from './inviteSettlement';
import type {LoginPageChannel} from './loginPageChannel';
import {NotificationCard} from './NotificationCard';
import {OnboardingFooter} from './OnboardingFooter';
import {
  footerFor,
  nextOnboardingMove,
  type LoginReturnStep,
  type OnboardingFlowEvent,
  type PrimaryAction,
} from './onboardingFlow';
import {OnboardingLoginWebView} from './OnboardingLoginWebView';
import {
  OnboardingStep,
  WECHAT_URL,
  resolveInitialStep,
  resolveTrialPick,
  resolveTrialPrefill,
  resolveTutorialCard,
  stageKeyForStep,
  toOnboardingPlatform,
} from './onboardingPolicy';
import {OnboardingProgressIndicator} from './OnboardingProgressIndicator';
import {
  applyOnboardingPrivacyConsent,
  hasStoredLoginToken,
  readOnboardingStage,
  writeOnboardingStage,
} from './onboardingSession';
import {OnboardingStepContent} from './OnboardingStepContent';
import {useOnboardingStyles} from './onboardingStyles';
import {
  createStepDwellTracker,
  zeroDwellParams,
  type OnboardingStepParams,
} from './stepDwell';
import {useKeyboardTrialPolling} from './useKeyboardTrialPolling';
import {useNotificationPrompt} from './useNotificationPrompt';
import {useTimer} from './useTimer';
import {useToastMessage} from './useToastMessage';

/** Delay before the trial field takes the focus, so the chosen keyboard can come up. */
const FOCUS_DELAY_MS = 200;

/**
 * The screen sends one event name, `onboarding_step`, and passes a fresh copy of the step record
 * as the parameters.
 */
export type OnboardingTrackHandler = (
  eventName: string,
  params: Record<string, unknown>,
) => void;

export type OnboardingScreenProps = {
  /** Decides the first step; read once, when the screen opens. */
  initialStatus: OnboardingStatus;
  /** Ends onboarding. */
  onComplete: () => void;
  /** Opens the open-source notices; the notices link is hidden without it. */
  onOpenOpenSourceNotices?: () => void;
  /** Logged in when the screen opens; by default, whether a login is stored. */
  isLoggedIn?: boolean;
  /** The login page's address. */
  loginUrl: string;
  /** The page bridge of the login page. */
  loginChannel: LoginPageChannel;
  /** An outside handler of the login page's messages that stores logins itself. */
  onLoginMessage?: (event: WebViewMessageEvent) => unknown;
  /** Sink of the step events. */
  onTrack?: OnboardingTrackHandler;
  /** Called right before `onComplete` when onboarding ends from the tutorial step. */
  onOnboardingJustDone?: () => void;
};

function currentPlatform() {
  return toOnboardingPlatform(Platform.OS);
}

/** Writes `text` to the clipboard; false when the system refused. */
function copyToClipboard(text: string): boolean {
  // A throw becomes false, so callers can choose between the "copied" mark and a failure toast
  // without catching anything themselves.
  try {
    Clipboard.setString(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Buttons, native answers, polling and the login page all report an event to `move`, which asks
 * `nextOnboardingMove` for the outcome and applies it. A changed `step` then re-runs the effects
 * below, which store the stage, send the enter record, start or stop the polling and prepare the
 * trial. React runs effects in the order they are declared, so moving one changes what happens on
 * entering a step.
 */
export function OnboardingScreen(
  props: OnboardingScreenProps,
): React.JSX.Element {
  const styles = useOnboardingStyles();
  const theme = useZennoTheme();
  // Refreshed on each render so that callbacks with stable identities still call the newest
  // handlers. If `send` depended on `onTrack` directly, a parent passing a new function would
  // re-run the effects that use it, and the unmount effect's cleanup would report an abandoned
  // step in mid-flow.
  const propsRef = useRef(props);
  propsRef.current = props;

  // An explicit false from the caller wins over a stored login, because `??` falls through on null
  // and undefined alone. Later changes of the prop are not followed; from here on
  // `handleAuthSuccess` sets the state.
  const [isLoggedIn, setIsLoggedIn] = useState(
    () => props.isLoggedIn ?? hasStoredLoginToken(),
  );
  // Must come after `isLoggedIn`, which the initializer reads. The stored stage is read here
  // before the step effect below overwrites it.
  const [step, setStep] = useState(() =>
    resolveInitialStep(
      props.initialStatus,
      currentPlatform(),
      readOnboardingStage(),
      isLoggedIn,
    ),
  );
  const [loading, setLoading] = useState(false);
  const [addKeyboardConfirmShown, setAddKeyboardConfirmShown] = useState(false);
  const [trialVerified, setTrialVerified] = useState(false);
  const [trialText, setTrialText] = useState('');
  const [trialCopied, setTrialCopied] = useState(false);
  const [pickedReply, setPickedReply] = useState<string | null>(null);
  const [inviteSettlement, setInviteSettlement] =
    useState<InviteSettlement | null>(null);
  const [toast, showToast] = useToastMessage();

  // The flow's decisions read these between renders (timers, native answers), so each
  // move updates them at once rather than at the next render.
  const stepRef = useRef(step);
  const loggedInRef = useRef(isLoggedIn);
  const trialVerifiedRef = useRef(trialVerified);
  // Where the login leads back to. It keeps its value until an outcome names another return step.
  const loginReturnRef = useRef<LoginReturnStep>('trial');
  // A mirror of the polling hook's flag. It exists because `move` is created before the hook,
  // which itself needs a callback built on `move`.
  const pollingTimedOutRef = useRef(false);
  // Set once and never cleared, so a late timer or native answer cannot complete onboarding twice.
  const completedRef = useRef(false);
  const mountedRef = useRef(true);
  // State without a setter gives one tracker for the life of the screen. The factory is passed
  // uncalled, so React runs it for the initial state and not on later renders.
  const [tracker] = useState(createStepDwellTracker);
  // True from opening the keyboard picker until the verification uses it up or a step is entered.
  // It lets the verification and the picker's return, whichever comes first, bring the focus to
  // the field.
  const focusAfterPickerRef = useRef(false);
  const trialInputRef = useRef<TextInput>(null);
  const focusTimer = useTimer();

  // The tracker may answer null when there is nothing to report, and callers pass that straight
  // in.
  const send = useCallback((record: OnboardingStepParams | null) => {
    if (record) {
      propsRef.current.onTrack?.('onboarding_step', {...record});
    }
  }, []);

  const focusTrialFieldSoon = useCallback(() => {
    // The field is looked up when the timer fires, so nothing happens if it has been unmounted by
    // then.
    focusTimer.start(() => trialInputRef.current?.focus(), FOCUS_DELAY_MS);
  }, [focusTimer]);

  const move = useCallback(
    (event: OnboardingFlowEvent) => {
      if (completedRef.current) {
        return;
      }
      const outcome = nextOnboardingMove(
        stepRef.current,
        event,
        {
          isLoggedIn: loggedInRef.current,
          loginReturnStep: loginReturnRef.current,
          pollingTimedOut: pollingTimedOutRef.current,
        },
        currentPlatform(),
      );
      // The event leads nowhere from the current step, so no ref, state or record changes.
      if (!outcome) {
        return;
      }
      if (outcome.kind === 'trialVerifiedInPlace') {
        // The step stays the same here, so no leave record is sent and the step effects do not
        // re-run. The ref changes together with the state because `ensurePolling` may read it
        // before the next render.
        trialVerifiedRef.current = true;
        setTrialVerified(true);
        // The user just chose the keyboard in the picker: bring it up in the field.
        if (focusAfterPickerRef.current) {
          focusAfterPickerRef.current = false;
          focusTrialFieldSoon();
        }
        return;
      }
      // Sent while `stepRef` still names the old step, and before the effect sends the next step's
      // enter record, so the records come out in the order of the visit.
      send(tracker.leave(outcome.leave.result, outcome.leave.detail));
      if (outcome.kind === 'complete') {
        // Set before the callbacks run, so an event raised from inside them is dropped by the
        // check at the top.
        completedRef.current = true;
        if (outcome.justDone) {
          propsRef.current.onOnboardingJustDone?.();
        }
        propsRef.current.onComplete();
        return;
      }
      // The login step is passed over without being shown, so the step effect never sees it. Its
      // record is sent here, between the old step's leave and the next step's enter.
      if (outcome.autoSkipLogin) {
        send(zeroDwellParams(OnboardingStep.Login, 'auto_skip'));
      }
      if (outcome.loginReturnStep) {
        loginReturnRef.current = outcome.loginReturnStep;
      }
      // The ref goes first so that a second event arriving before the render is judged from the
      // new step. If the status check and the confirm link both report an enabled keyboard, the
      // second report no longer counts as coming from AddKeyboard.
      stepRef.current = outcome.to;
      setStep(outcome.to);
    },
    [send, tracker, focusTrialFieldSoon],
  );

  const onTrialVerified = useCallback(() => move('trialVerified'), [move]);
  const polling = useKeyboardTrialPolling(onTrialVerified);
  // Copied during render, so `move` sees the flag as of the latest render.
  pollingTimedOutRef.current = polling.pollingTimedOut;
  const {start: startPolling, stop: stopPolling, ensure: ensureRun} = polling;
  // A timed-out trial starts again when the user taps the field or comes back to the app.
  const ensurePolling = useCallback(() => {
    if (
      stepRef.current === OnboardingStep.KeyboardTrial &&
      !trialVerifiedRef.current
    ) {
      ensureRun();
    }
  }, [ensureRun]);

  const notificationPrompt = useNotificationPrompt(step, pickedReply);

  const checkStatus = useCallback(async () => {
    // Captured once so that one check asks one question, even if the step changes during the wait.
    // The answer still goes through `move`, which judges it from the step current at that time.
    const checkedStep = stepRef.current;
    setLoading(true);
    try {
      if (checkedStep === OnboardingStep.AddKeyboard) {
        if (await KeyboardNativeService.isKeyboardEnabled()) {
          move('keyboardEnabled');
        }
      } else if (checkedStep === OnboardingStep.FullAccess) {
        if (await KeyboardNativeService.hasFullAccess()) {
          move('fullAccessGranted');
        }
      } else if (checkedStep === OnboardingStep.KeyboardTrial) {
        ensurePolling();
      }
    } catch (error) {
      // A failed native call counts as no answer: the step stays, and the spinner is cleared
      // below.
      logError('Error checking status:', error);
    } finally {
      // The native answer can arrive after the screen is gone, when there is no spinner left to
      // clear.
      if (mountedRef.current) {
        setLoading(false);
      }
    }
  }, [move, ensurePolling]);

  // Entering a step, in this order: its stage, its "enter" record, the polling.
  useEffect(() => {
    // A pending focus or picker flag belongs to the step just left and must not act on this one.
    focusAfterPickerRef.current = false;
    focusTimer.cancel();
    // A spinner left by a trip to the settings belongs to the step that made it.
    setLoading(false);
    // This is what `readOnboardingStage` hands to `resolveInitialStep` the next time the screen
    // opens.
    writeOnboardingStage(stageKeyForStep(step));
    // The tracker decides whether this counts as an entry; if it says no, no enter record is sent.
    if (tracker.enter(step)) {
      send(zeroDwellParams(step, 'enter'));
    }
    if (step === OnboardingStep.KeyboardTrial) {
      startPolling();
    } else {
      stopPolling();
    }
  }, [step, send, tracker, focusTimer, startPolling, stopPolling]);

  // The sample message waits on the clipboard for the logged-in trial.
  useEffect(() => {
    // Without a login there is no sample to reply to, so the clipboard and the field are left
    // alone.
    if (step !== OnboardingStep.KeyboardTrial || !isLoggedIn) {
      return;
    }
    // Cleared first, so a refused copy leaves no mark from an earlier visit.
    setTrialCopied(false);
    if (copyToClipboard(resolveTrialPrefill())) {
      setTrialCopied(true);
    }
    setTrialText('');
    setPickedReply(null);
    // Ref and state are reset together. With the ref left true, `ensurePolling` would refuse to
    // restart a timed-out trial.
    trialVerifiedRef.current = false;
    setTrialVerified(false);
  }, [step, isLoggedIn]);

  // Last on entering a step: the foreground re-check, and at once on the keyboard steps.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') {
        void checkStatus();
      }
    });
    // The trial is left out because the step effect has already started its polling. On these two
    // steps the check lets a user whose setting is already on move ahead without a tap.
    if (
      step === OnboardingStep.AddKeyboard ||
      step === OnboardingStep.FullAccess
    ) {
      void checkStatus();
    }
    return () => subscription.remove();
  }, [step, checkStatus]);

  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup and then the effect once
    // more in development, which would leave the flag false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      // Both dependencies keep their identity, so outside strict mode this cleanup runs at unmount
      // and not between steps.
      send(tracker.abandonIfActive());
    };
  }, [send, tracker]);

  const openKeyboardSettings = useCallback(async () => {
    // Success leaves the spinner on for the check on return to clear, while a failure clears it at
    // once because no return will follow.
    setLoading(true);
    try {
      await KeyboardNativeService.openSettings('keyboard');
      // The spinner stays until the user comes back: the status check then clears it.
    } catch (error) {
      logError('Error opening keyboard settings:', error);
      if (mountedRef.current) {
        setLoading(false);
      }
    }
  }, []);

  const showInputMethodPicker = useCallback(async () => {
    focusAfterPickerRef.current = true;
    try {
      await KeyboardNativeService.showInputMethodPicker();
      // False means the verification came in while the picker was opening and has already asked
      // for the focus.
      if (focusAfterPickerRef.current) {
        focusTrialFieldSoon();
      }
    } catch (error) {
      logError('Error showing input method picker:', error);
    }
    // Runs after a failed picker too, since the user can still switch keyboards by other means.
    ensurePolling();
  }, [focusTrialFieldSoon, ensurePolling]);

  const openWechat = useCallback(async () => {
    try {
      // `openURL` rejects when the system cannot open the address. The step then stays where it is
      // and the toast asks the user to open the app by hand.
      await Linking.openURL(WECHAT_URL);
    } catch {
      showToast('请手动打开微信');
      return;
    }
    move('wechatOpened');
  }, [move, showToast]);

  // The `Record` type makes the compiler demand a handler for each `PrimaryAction`, so a newly
  // added action cannot be forgotten here.
  const primaryActions: Record<PrimaryAction, () => void> = {
    acceptWelcome: () => {
      // Consent is applied before the move, and so before the step records that the move sends
      // out.
      applyOnboardingPrivacyConsent();
      move('welcomeAccepted');
    },
    openKeyboardSettings: () => {
      // From the first trip to the settings on, the footer may offer the confirm link. The flag is
      // never reset, so it outlasts a failed trip.
      if (stepRef.current === OnboardingStep.AddKeyboard) {
        setAddKeyboardConfirmShown(true);
      }
      void openKeyboardSettings();
    },
    confirmReply: () => move('replyConfirmed'),
    showInputMethodPicker: () => {
      void showInputMethodPicker();
    },
    openWechat: () => {
      void openWechat();
    },
    requestLogin: () => move('loginRequested'),
  };

  const handleSkip = useCallback(() => {
    // Stopped before the move, not just by the step effect after it, so polling does not run on
    // while the skip is being applied.
    if (stepRef.current === OnboardingStep.KeyboardTrial) {
      stopPolling();
    }
    move('skip');
  }, [move, stopPolling]);

  const handleConfirm = useCallback(() => {
    // The user's word stands in for the native check: these are the same events `checkStatus`
    // raises when the system confirms the setting.
    move(
      stepRef.current === OnboardingStep.AddKeyboard
        ? 'keyboardEnabled'
        : 'fullAccessGranted',
    );
  }, [move]);

  const handleAuthSuccess = useCallback(
    (settlement: InviteSettlement | null) => {
      // A login without a settlement leaves the stored one as it was.
      if (settlement) {
        setInviteSettlement(settlement);
      }
      // The move below reads the ref, and the state would still say logged out until the next
      // render.
      loggedInRef.current = true;
      setIsLoggedIn(true);
      move('loginSucceeded');
    },
    [move],
  );

  const handleLoginSkip = useCallback(() => move('loginSkipped'), [move]);

  const onTrialTextChange = useCallback((text: string) => {
    // When the new text yields a pick, the field shows the pick itself in place of what arrived.
    // Otherwise the pick becomes null and the text is shown as typed.
    const pick = resolveTrialPick('', text);
    setPickedReply(pick);
    setTrialText(pick ?? text);
  }, []);

  const onCopyTrialSample = useCallback(() => {
    // A refused copy clears the mark but keeps the typed text and the picked reply.
    if (!copyToClipboard(resolveTrialPrefill())) {
      setTrialCopied(false);
      showToast('复制失败，请再试一次');
      return;
    }
    setTrialCopied(true);
    // The field is emptied so the next reply starts from nothing, and the pick goes with it
    // because it described the old text.
    setTrialText('');
    setPickedReply(null);
    // On iOS the toast leaves tapping the field to the user, while on Android the field is focused
    // for them.
    if (Platform.OS === 'ios') {
      showToast('已复制，点输入框后按键盘上的星标');
    } else {
      focusTrialFieldSoon();
      showToast('已复制，点输入框后点「帮我回」');
    }
  }, [focusTrialFieldSoon, showToast]);

  const onCopyTutorialSample = useCallback(() => {
    showToast(
      copyToClipboard(resolveTutorialCard().question)
        ? '已复制，去微信粘贴试试'
        : '复制失败，请手动输入',
    );
  }, [showToast]);

  // The hook's flag counts on the trial step alone. Blocked also outranks timed out in the step
  // content, which is told of a timeout only when the trial is not blocked, whereas the footer
  // model receives both flags.
  const trialBlocked =
    polling.trialBlocked && step === OnboardingStep.KeyboardTrial;
  // The result may be empty, and then no footer is drawn. A picked reply is tested against null,
  // so even an empty string would count as picked.
  const footer = footerFor(
    step,
    {
      isLoggedIn,
      addKeyboardConfirmShown,
      trialVerified,
      trialBlocked,
      pollingTimedOut: polling.pollingTimedOut,
      hasPickedReply: pickedReply !== null,
    },
    currentPlatform(),
  );

  return (
    <SafeAreaView
      testID="onboarding-screen"
      style={[screenStyles.fill, {backgroundColor: theme.paper}]}>
      {step === OnboardingStep.Login ? (
        <View style={styles.loginStepBody}>
          <View style={styles.loginWebViewCard}>
            <OnboardingLoginWebView
              uri={props.loginUrl}
              channel={props.loginChannel}
              onAuthSuccess={handleAuthSuccess}
              onSkip={handleLoginSkip}
              onLoginMessage={props.onLoginMessage}
            />
          </View>
        </View>
      ) : (
        <>
          <ScrollView
            style={screenStyles.fill}
            contentContainerStyle={screenStyles.body}
            keyboardShouldPersistTaps="handled">
            <OnboardingProgressIndicator currentStep={step} />
            <OnboardingStepContent
              currentStep={step}
              trialBlocked={trialBlocked}
              pollingTimedOut={polling.pollingTimedOut && !trialBlocked}
              trialVerified={trialVerified}
              canGenerate={isLoggedIn}
              trialText={trialText}
              trialCopied={trialCopied}
              trialInputRef={trialInputRef}
              onCopyTrialSample={onCopyTrialSample}
              pickedReply={pickedReply}
              onTrialTextChange={onTrialTextChange}
              onTrialInputFocus={ensurePolling}
              onRetryPolling={polling.retry}
              onSkipKeyboardTrial={handleSkip}
              onCopyTutorialSample={onCopyTutorialSample}
              onOpenOpenSourceNotices={props.onOpenOpenSourceNotices}
              inviteSettlement={inviteSettlement}
            />
            {notificationPrompt.visible ? (
              <NotificationCard
                onAccept={notificationPrompt.accept}
                onDecline={notificationPrompt.decline}
              />
            ) : null}
          </ScrollView>
          {footer ? (
            <OnboardingFooter
              footer={footer}
              loading={loading}
              onPrimary={() => {
                // The button is drawn only when `primary` exists, but the type checker cannot
                // carry that into this callback, so it is tested again.
                if (footer.primary) {
                  primaryActions[footer.primary.action]();
                }
              }}
              onConfirm={handleConfirm}
              onSkip={handleSkip}
            />
          ) : null}
        </>
      )}
      {toast !== null ? (
        <View
          testID="onboarding-toast"
          pointerEvents="none"
          style={styles.toast}>
          <Text style={styles.toastText}>{toast}</Text>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Kept outside the component because nothing here depends on the theme; the themed background is
 * added at render.
 */
const screenStyles = StyleSheet.create({
  fill: {flex: 1},
  body: {paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24},
});
