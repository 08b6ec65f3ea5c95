// The rules of onboarding that the screen, its step content, the login web view, the dwell
// tracker and the boot gate share. Every operation here is synchronous, writes nothing and
// never throws: the only outside reads are the feature-flag caches, which answer from memory.
import type {OnboardingStatus} from './onboardingStatus';
import type {FullAccessState} from '../native/appGroup';
import {RemoteFeatureFlags} from '../telemetry/remoteFeatureFlags';
import type {PolicyNumbers, TutorialCard} from '../telemetry/featureConfig';

/** The steps; the numbers are stored (as "step-N" stage keys) and must not change. */
export enum OnboardingStep {
  Welcome = 0,
  AddKeyboard = 1,
  FullAccess = 2,
  Login = 3,
  KeyboardTrial = 4,
  Tutorial = 5,
}

/** Every caller maps a platform that is not iOS to "android". */
export type OnboardingPlatform = 'ios' | 'android';

export function toOnboardingPlatform(os: string): OnboardingPlatform {
  return os === 'ios' ? 'ios' : 'android';
}

export const IOS_STEP_ORDER: readonly OnboardingStep[] = [
  OnboardingStep.Welcome,
  OnboardingStep.AddKeyboard,
  OnboardingStep.FullAccess,
  OnboardingStep.Login,
  OnboardingStep.KeyboardTrial,
  OnboardingStep.Tutorial,
];

export const ANDROID_STEP_ORDER: readonly OnboardingStep[] = [
  OnboardingStep.Welcome,
  OnboardingStep.AddKeyboard,
  OnboardingStep.Login,
  OnboardingStep.KeyboardTrial,
  OnboardingStep.Tutorial,
];

export function stepOrderFor(
  platform: OnboardingPlatform,
): readonly OnboardingStep[] {
  return platform === 'ios' ? IOS_STEP_ORDER : ANDROID_STEP_ORDER;
}

export const ONBOARDING_STAGE_TRIAL = 'trial';
export const ONBOARDING_STAGE_LOGIN = 'login';
export const ONBOARDING_STAGE_TUTORIAL = 'tutorial';

export const KEYBOARD_SWITCH_POLL_INITIAL_MS = 500;
export const KEYBOARD_SWITCH_POLL_MAX_MS = 5000;
export const MAX_POLLING_COUNT = 30;
export const FULL_ACCESS_POLL_INTERVAL_MS = 1000;
export const FULL_ACCESS_POLL_MAX_COUNT = 60;

export const TUTORIAL_SAMPLE_MESSAGE = '哼 不想理你了';
export const TUTORIAL_BAD_REPLY = '怎么了 我错了';
export const TUTORIAL_SAMPLE_REPLIES: readonly string[] = [
  '少装了 想我就直说',
  '好 那我数到三 你再理我',
  '那我可要走了 真走了',
  '生气的样子也挺可爱',
  '说吧 这次又是谁惹你了',
];

/** Opens the WeChat app. */
export const WECHAT_URL = 'weixin://';

/** The sample chat of the welcome, trial and tutorial steps. */
export const DEFAULT_TUTORIAL_CARD: TutorialCard = {
  question: TUTORIAL_SAMPLE_MESSAGE,
  badReply: TUTORIAL_BAD_REPLY,
  replies: TUTORIAL_SAMPLE_REPLIES,
};

/** The feature-flag caches that the sample chat and the bonus texts come from; by default
 * the app's remote feature flags. */
export interface OnboardingRemoteConfig {
  getTutorialCard(): TutorialCard | null;
  getPolicyNumbers(): PolicyNumbers | null;
}

export type FullAccessVerdict =
  'enabled' | 'pending' | 'keyboard-ran-without-access';
export type KeyboardTrialVerdict = 'verified' | 'pending' | 'blocked';
export type KeyboardTrialPrimaryAction =
  'confirm-reply' | 'open-settings' | 'show-ime-picker';

export function stepAfterFullAccess(isLoggedIn: boolean): OnboardingStep {
  return isLoggedIn ? OnboardingStep.KeyboardTrial : OnboardingStep.Login;
}

export function stepAfterKeyboardEnabled(
  platform: OnboardingPlatform,
  isLoggedIn: boolean,
): OnboardingStep {
  return platform === 'ios'
    ? OnboardingStep.FullAccess
    : stepAfterFullAccess(isLoggedIn);
}

export function stageKeyForStep(step: OnboardingStep): string {
  switch (step) {
    case OnboardingStep.KeyboardTrial:
      return ONBOARDING_STAGE_TRIAL;
    case OnboardingStep.Login:
      return ONBOARDING_STAGE_LOGIN;
    case OnboardingStep.Tutorial:
      return ONBOARDING_STAGE_TUTORIAL;
    default:
      return `step-${step}`;
  }
}

export function resolveInitialStep(
  status: OnboardingStatus | null | undefined,
  platform: OnboardingPlatform,
  storedStage: string | null | undefined,
  isLoggedIn: boolean = false,
): OnboardingStep {
  if (!status) {
    return OnboardingStep.Welcome;
  }
  const fullAccessCounts = platform === 'ios' && status.hasFullAccess;
  // A stored stage only means something while the keyboard is still enabled: a user who
  // switched it off since must go through the keyboard steps again.
  if (status.isKeyboardEnabled) {
    if (storedStage === ONBOARDING_STAGE_TUTORIAL) {
      return OnboardingStep.Tutorial;
    }
    if (storedStage === ONBOARDING_STAGE_TRIAL) {
      return OnboardingStep.KeyboardTrial;
    }
    if (storedStage === ONBOARDING_STAGE_LOGIN) {
      return stepAfterFullAccess(isLoggedIn);
    }
  }
  const anyProgress =
    status.isKeyboardEnabled ||
    fullAccessCounts ||
    status.isFirstUseCelebrated ||
    status.isComplete;
  if (!anyProgress) {
    return OnboardingStep.Welcome;
  }
  if (!status.isKeyboardEnabled) {
    return OnboardingStep.AddKeyboard;
  }
  if (platform === 'android' || status.hasFullAccess) {
    return stepAfterFullAccess(isLoggedIn);
  }
  return OnboardingStep.FullAccess;
}

export function evaluateFullAccessPoll(
  state: FullAccessState | null | undefined,
  pollStartedAtMs: number,
): FullAccessVerdict {
  if (!state) {
    return 'pending';
  }
  if (state.enabled === true) {
    return 'enabled';
  }
  // Only a check made after polling began proves that the keyboard ran and lacked access;
  // an older one may predate the user's visit to Settings.
  if (state.checkedAtMs > 0 && state.checkedAtMs >= pollStartedAtMs) {
    return 'keyboard-ran-without-access';
  }
  return 'pending';
}

export interface KeyboardTrialPollInput {
  platform: OnboardingPlatform;
  /** Android: the keyboard is the default input method; iOS: the extension's first-use flag */
  switched: boolean;
  fullAccessState: FullAccessState | null | undefined;
  pollStartedAtMs: number;
}

export function evaluateKeyboardTrialPoll(
  input: KeyboardTrialPollInput,
): KeyboardTrialVerdict {
  if (input.platform === 'android') {
    return input.switched ? 'verified' : 'pending';
  }
  const fullAccess = evaluateFullAccessPoll(
    input.fullAccessState,
    input.pollStartedAtMs,
  );
  if (fullAccess === 'enabled') {
    return 'verified';
  }
  if (fullAccess === 'keyboard-ran-without-access') {
    return 'blocked';
  }
  // Without any full-access record (an older keyboard build) the first-use flag alone
  // has to do; with one, only a fresh "enabled" proves the keyboard can fetch replies.
  if (input.fullAccessState || !input.switched) {
    return 'pending';
  }
  return 'verified';
}

export function nextKeyboardTrialPollDelayMs(
  platform: OnboardingPlatform,
  previousDelayMs: number,
): number {
  if (platform === 'ios') {
    return FULL_ACCESS_POLL_INTERVAL_MS;
  }
  return Math.min(previousDelayMs * 2, KEYBOARD_SWITCH_POLL_MAX_MS);
}

export function keyboardTrialPollMaxCount(
  platform: OnboardingPlatform,
): number {
  return platform === 'ios' ? FULL_ACCESS_POLL_MAX_COUNT : MAX_POLLING_COUNT;
}

export interface KeyboardTrialActionInput {
  trialVerified: boolean;
  trialBlocked: boolean;
  pickedReply: boolean;
}

export function keyboardTrialPrimaryAction(
  platform: OnboardingPlatform,
  flags: KeyboardTrialActionInput,
): KeyboardTrialPrimaryAction | null {
  if (flags.pickedReply) {
    return 'confirm-reply';
  }
  if (flags.trialVerified) {
    return null;
  }
  if (platform === 'ios') {
    return flags.trialBlocked ? 'open-settings' : null;
  }
  return 'show-ime-picker';
}

/** The reply that the keyboard typed into the trial field, or null while there is none. */
export function resolveTrialPick(prefill: string, text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || text === prefill || trimmed === prefill.trim()) {
    return null;
  }
  if (!text.startsWith(prefill)) {
    return trimmed;
  }
  const rest = text.slice(prefill.length).trim();
  return rest === '' ? null : rest;
}

export function buildOnboardingLoginUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/#/bind?from=onboarding`;
}

/** A number as the user reads it in a sentence: plain decimal digits. */
export function formatPlainNumber(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) {
    return text;
  }
  return value.toLocaleString('en-US', {
    useGrouping: false,
    maximumFractionDigits: 20,
  });
}

// The flags' readers answer from memory; a fault in them must still leave onboarding with
// its built-in texts rather than break a step.
function readCard(config: OnboardingRemoteConfig): TutorialCard | null {
  try {
    return config.getTutorialCard();
  } catch {
    return null;
  }
}

function readPolicyNumbers(
  config: OnboardingRemoteConfig,
): PolicyNumbers | null {
  try {
    return config.getPolicyNumbers();
  } catch {
    return null;
  }
}

/** Asked afresh at each use, so a card that arrives mid-onboarding shows at the next draw. */
export function resolveTutorialCard(
  config: OnboardingRemoteConfig = RemoteFeatureFlags,
): TutorialCard {
  return readCard(config) ?? DEFAULT_TUTORIAL_CARD;
}

export function resolveTrialPrefill(
  config: OnboardingRemoteConfig = RemoteFeatureFlags,
): string {
  return resolveTutorialCard(config).question;
}

export function resolveTutorialSubline(
  config: OnboardingRemoteConfig = RemoteFeatureFlags,
): string {
  const numbers = readPolicyNumbers(config);
  return numbers
    ? `新人 ${formatPlainNumber(numbers.lifetimeBonus)} 点灵感，够你聊出感觉`
    : '新人灵感礼包，够你聊出感觉';
}

export function resolveTutorialLoginCta(
  config: OnboardingRemoteConfig = RemoteFeatureFlags,
): string {
  const numbers = readPolicyNumbers(config);
  return numbers
    ? `登录领 ${formatPlainNumber(numbers.lifetimeBonus)} 点灵感`
    : '登录领新人灵感礼包';
}
