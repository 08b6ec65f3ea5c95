/*
 * Tests the rules behind the onboarding: where to start or resume, which step follows, how polling
 * results are judged and paced, and which texts are shown. Nearly all of it is pure functions fed
 * with literal states and times, so no timers or screens are needed. Tutorial texts come from a
 * source object passed in as an argument; when it is left out, the app's own feature flags serve
 * as the source. The last block covers that default with freshly loaded modules, because it
 * depends on stored values.
 */
import {
  DEFAULT_TUTORIAL_CARD,
  OnboardingRemoteConfig,
  OnboardingStep,
  buildOnboardingLoginUrl,
  evaluateFullAccessPoll,
  evaluateKeyboardTrialPoll,
  formatPlainNumber,
  keyboardTrialPollMaxCount,
  keyboardTrialPrimaryAction,
  nextKeyboardTrialPollDelayMs,
  resolveInitialStep,
  resolveTrialPick,
  resolveTrialPrefill,
  resolveTutorialCard,
  resolveTutorialLoginCta,
  resolveTutorialSubline,
  stageKeyForStep,
  stepAfterFullAccess,
  stepAfterKeyboardEnabled,
  stepOrderFor,
  toOnboardingPlatform,
  KEYBOARD_SWITCH_POLL_INITIAL_MS,
} from '../onboardingPolicy';
import * as policyModule from '../onboardingPolicy';
import type {PolicyNumbers, TutorialCard} from '../../telemetry/featureConfig';
import type {OnboardingStatus} from '../onboardingStatus';

const S = OnboardingStep;

/**
 * Starts from a user who has done nothing, so each call names just the facts that matter for its
 * case.
 */
function status(flags: Partial<OnboardingStatus> = {}): OnboardingStatus {
  return {
    isKeyboardEnabled: false,
    hasFullAccess: false,
    isFirstUseCelebrated: false,
    isComplete: false,
    ...flags,
  };
}

const on = status({isKeyboardEnabled: true});
/**
 * Full access matters on iOS only; Android rows with the keyboard enabled use the status without
 * it.
 */
const onWithAccess = status({isKeyboardEnabled: true, hasFullAccess: true});

describe('step order and stage keys', () => {
  it('visits FullAccess on iOS only', () => {
    // The numbers are the enum values in visiting order. Android lacks 2, the FullAccess step, and
    // the later steps keep their numbers instead of moving up.
    expect(stepOrderFor('ios')).toEqual([0, 1, 2, 3, 4, 5]);
    expect(stepOrderFor('android')).toEqual([0, 1, 3, 4, 5]);
  });

  it.each([
    [S.Welcome, 'step-0'],
    [S.AddKeyboard, 'step-1'],
    [S.FullAccess, 'step-2'],
    [S.Login, 'login'],
    [S.KeyboardTrial, 'trial'],
    [S.Tutorial, 'tutorial'],
  ])('step %s is stored as %s', (step, key) => {
    // The first three steps are stored by number and the later ones by name. A changed key would
    // no longer match what an installed app has already stored.
    expect(stageKeyForStep(step)).toBe(key);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
    ['windows', 'android'],
  ])('platform %s counts as %s', (os, platform) => {
    // Anything other than 'ios' counts as Android, so the rest of the policy has to deal with two
    // platforms only.
    expect(toOnboardingPlatform(os)).toBe(platform);
  });
});

describe('shared constants', () => {
  // The stage keys are stored and read by the boot gate; the URL opens another app.
  it.each([
    ['ONBOARDING_STAGE_TRIAL', 'trial'],
    ['ONBOARDING_STAGE_LOGIN', 'login'],
    ['ONBOARDING_STAGE_TUTORIAL', 'tutorial'],
    ['KEYBOARD_SWITCH_POLL_INITIAL_MS', 500],
    ['KEYBOARD_SWITCH_POLL_MAX_MS', 5000],
    ['MAX_POLLING_COUNT', 30],
    ['FULL_ACCESS_POLL_INTERVAL_MS', 1000],
    ['FULL_ACCESS_POLL_MAX_COUNT', 60],
    ['WECHAT_URL', 'weixin://'],
  ] as const)('%s is %j', (name, value) => {
    // Looks the constant up by name on the module namespace, which lets one table cover texts and
    // numbers alike.
    expect(policyModule[name]).toBe(value);
  });
});

describe('resolveInitialStep', () => {
  // Rows follow the rules in order; each row is the first rule that applies.
  type Row = [
    string,
    OnboardingStatus | null,
    'ios' | 'android',
    string | null,
    boolean,
    OnboardingStep,
  ];
  // The leading number in a title is the rule that decides. The keyboard state outranks the stored
  // stage: with 'tutorial' stored but the keyboard disabled, the result is Welcome or AddKeyboard.
  // With the keyboard enabled, a stored 'trial' resumes on iOS even without full access, because
  // rule 3 comes before rule 8.
  const rows: Row[] = [
    [
      '1 no status, whatever the stage',
      null,
      'ios',
      'tutorial',
      true,
      S.Welcome,
    ],
    ['1 no status on android', null, 'android', 'trial', false, S.Welcome],
    ['2 enabled + tutorial', on, 'ios', 'tutorial', false, S.Tutorial],
    ['2 enabled + tutorial', on, 'android', 'tutorial', false, S.Tutorial],
    [
      '3 enabled + trial, no full access',
      on,
      'ios',
      'trial',
      false,
      S.KeyboardTrial,
    ],
    ['3 enabled + trial', on, 'android', 'trial', false, S.KeyboardTrial],
    ['4 enabled + login, logged out', on, 'ios', 'login', false, S.Login],
    ['4 enabled + login, logged in', on, 'ios', 'login', true, S.KeyboardTrial],
    [
      '4 enabled + login, logged in',
      on,
      'android',
      'login',
      true,
      S.KeyboardTrial,
    ],
    ['4 enabled + login, logged out', on, 'android', 'login', false, S.Login],
    ['5 nothing done', status(), 'ios', null, false, S.Welcome],
    [
      '5 disabled, stage ignored',
      status(),
      'ios',
      'tutorial',
      false,
      S.Welcome,
    ],
    [
      '5 android ignores full access',
      status({hasFullAccess: true}),
      'android',
      null,
      false,
      S.Welcome,
    ],
    [
      '6 ios full access without keyboard',
      status({hasFullAccess: true}),
      'ios',
      null,
      false,
      S.AddKeyboard,
    ],
    [
      '6 disabled, first use celebrated',
      status({isFirstUseCelebrated: true}),
      'ios',
      'tutorial',
      false,
      S.AddKeyboard,
    ],
    [
      '6 disabled, first use celebrated',
      status({isFirstUseCelebrated: true}),
      'android',
      'tutorial',
      false,
      S.AddKeyboard,
    ],
    [
      '6 disabled, complete',
      status({isComplete: true}),
      'android',
      null,
      false,
      S.AddKeyboard,
    ],
    ['7 android enabled, logged out', on, 'android', null, false, S.Login],
    [
      '7 android enabled, logged in',
      on,
      'android',
      null,
      true,
      S.KeyboardTrial,
    ],
    [
      '7 android stage step-2 means nothing',
      on,
      'android',
      'step-2',
      false,
      S.Login,
    ],
    [
      '7 ios with full access, logged out',
      onWithAccess,
      'ios',
      'step-1',
      false,
      S.Login,
    ],
    [
      '7 ios with full access, logged in',
      onWithAccess,
      'ios',
      null,
      true,
      S.KeyboardTrial,
    ],
    ['8 ios without full access', on, 'ios', null, true, S.FullAccess],
    ['8 ios stage step-2', on, 'ios', 'step-2', false, S.FullAccess],
  ];
  // Some rules appear with the same title on both platforms. After the title is split off, rest[1]
  // is the platform, and adding it tells those rows apart in the report.
  it.each(
    rows.map(([rule, ...rest]): Row => [`${rule} on ${rest[1]}`, ...rest]),
  )('rule %s', (_rule, st, platform, stage, loggedIn, expected) => {
    // For example, an enabled keyboard with 'login' stored and a logged-in user meets rule 4 and
    // goes to KeyboardTrial, since Login would have nothing left to do.
    expect(resolveInitialStep(st, platform, stage, loggedIn)).toBe(expected);
  });

  it('treats a missing logged-in flag as logged out', () => {
    // The fourth argument is omitted on purpose. Android with an enabled keyboard and no stage
    // then ends at Login, just like an explicit false.
    expect(resolveInitialStep(on, 'android', null)).toBe(S.Login);
  });
});

describe('step successors', () => {
  it.each<['ios' | 'android', boolean, OnboardingStep]>([
    ['ios', false, S.FullAccess],
    ['ios', true, S.FullAccess],
    ['android', false, S.Login],
    ['android', true, S.KeyboardTrial],
  ])('after the keyboard is enabled on %s (logged in %s)', (p, li, next) => {
    // On iOS the login state makes no difference here, because FullAccess comes first; it counts
    // only at the next transition.
    expect(stepAfterKeyboardEnabled(p, li)).toBe(next);
  });

  it('passes over Login for a logged-in user after full access', () => {
    expect(stepAfterFullAccess(true)).toBe(S.KeyboardTrial);
    expect(stepAfterFullAccess(false)).toBe(S.Login);
  });
});

describe('evaluateFullAccessPoll', () => {
  // The moment polling began. A keyboard check counts as new from exactly this time on: 10000 and
  // 10001 count, 9999 does not.
  const start = 10_000;
  it.each([
    ['no state', null, 'pending'],
    ['enabled, however old', {enabled: true, checkedAtMs: 1}, 'enabled'],
    ['enabled, never checked', {enabled: true, checkedAtMs: 0}, 'enabled'],
    [
      'ran at the start',
      {enabled: false, checkedAtMs: start},
      'keyboard-ran-without-access',
    ],
    [
      'ran after the start',
      {enabled: false, checkedAtMs: start + 1},
      'keyboard-ran-without-access',
    ],
    [
      'checked before the start',
      {enabled: false, checkedAtMs: start - 1},
      'pending',
    ],
    ['never checked', {enabled: false, checkedAtMs: 0}, 'pending'],
  ] as const)('%s', (_name, state, verdict) => {
    // Granted access wins whatever the age of the check. A refusal says something only if the
    // keyboard ran since polling began; an older one may predate the user's change in the
    // settings, so polling goes on.
    expect(evaluateFullAccessPoll(state, start)).toBe(verdict);
  });

  it('never reads a zero check as a run, even with a zero start', () => {
    // Zero means never checked. With a start of 0, a plain comparison of 0 with 0 would count it
    // as a new run, so zero needs its own test.
    expect(evaluateFullAccessPoll({enabled: false, checkedAtMs: 0}, 0)).toBe(
      'pending',
    );
  });
});

describe('evaluateKeyboardTrialPoll', () => {
  const pollStartedAtMs = 50_000;
  // One millisecond before the start, the newest check that is still too old to count.
  const stale = {enabled: false, checkedAtMs: pollStartedAtMs - 1};
  const fresh = {enabled: false, checkedAtMs: pollStartedAtMs};
  // Granted but never checked, which shows that the verdict on iOS does not need a recent check
  // when access is on.
  const granted = {enabled: true, checkedAtMs: 0};

  it.each([
    // Android consults only the switch.
    ['android', true, granted, 'verified'],
    ['android', true, fresh, 'verified'],
    ['android', false, granted, 'pending'],
    ['android', false, null, 'pending'],
    // iOS rules in order.
    ['ios', false, granted, 'verified'],
    ['ios', true, fresh, 'blocked'],
    ['ios', false, fresh, 'blocked'],
    ['ios', true, stale, 'pending'],
    ['ios', true, {enabled: false, checkedAtMs: 0}, 'pending'],
    ['ios', false, null, 'pending'],
    ['ios', true, null, 'verified'],
  ] as const)(
    '%s switched=%s state=%j → %s',
    (platform, switched, state, verdict) => {
      // On iOS the switch signal decides only when there is no state: null with switched true is
      // verified. Once a state exists, a new refusal blocks and an old one stays pending, even if
      // the keyboard was switched. On Android the state is ignored, so a new refusal with switched
      // true is still verified.
      expect(
        evaluateKeyboardTrialPoll({
          platform,
          switched,
          fullAccessState: state,
          pollStartedAtMs,
        }),
      ).toBe(verdict);
    },
  );
});

describe('poll pacing', () => {
  it.each([
    ['ios', 500, 1000],
    ['ios', 5000, 1000],
    ['android', 500, 1000],
    ['android', 2000, 4000],
    ['android', 4000, 5000],
    ['android', 5000, 5000],
  ] as const)('%s after %d waits %d', (platform, previous, next) => {
    // Android doubles the previous delay up to a limit of 5000, so 2000 gives 4000 and 4000 gives
    // 5000 instead of 8000. iOS waits 1000 whatever came before.
    expect(nextKeyboardTrialPollDelayMs(platform, previous)).toBe(next);
  });

  it.each([
    ['ios', 60, 60_000],
    ['android', 30, 142_000],
  ] as const)(
    '%s polls %d times and times out at the next tick, %d ms after the start',
    (platform, count, lastAtMs) => {
      // The limit and the delays are checked together because the time-out follows from both;
      // changing either one moves the moment computed below.
      expect(keyboardTrialPollMaxCount(platform)).toBe(count);
      // The screen's loop: first poll at once, then the next delay after each poll.
      let at = 0;
      // The initial value is never waited for itself. It is only the base for the first step, so
      // Android's first wait is already 1000.
      let delay = KEYBOARD_SWITCH_POLL_INITIAL_MS;
      // Poll 1 happens at time 0, so counting starts at 2, and the tick after the last poll is
      // where the time-out falls. Android adds 30 waits: 1000 + 2000 + 4000 + 27 × 5000 = 142000.
      // iOS adds 60 waits of 1000.
      for (let tick = 2; tick <= count + 1; tick += 1) {
        delay = nextKeyboardTrialPollDelayMs(platform, delay);
        at += delay;
      }
      expect(at).toBe(lastAtMs);
    },
  );
});

describe('keyboardTrialPrimaryAction', () => {
  it.each([
    ['ios', true, true, true, 'confirm-reply'],
    ['android', true, false, false, 'confirm-reply'],
    ['ios', false, true, true, null],
    ['android', false, true, false, null],
    ['ios', false, false, true, 'open-settings'],
    ['ios', false, false, false, null],
    ['android', false, false, true, 'show-ime-picker'],
    ['android', false, false, false, 'show-ime-picker'],
  ] as const)(
    '%s picked=%s verified=%s blocked=%s → %s',
    (platform, pickedReply, trialVerified, trialBlocked, action) => {
      // The order is reply, then verdict, then platform. A picked reply gives the confirm action
      // even when the trial is blocked, and a verified trial without a reply has no action. Only
      // after that does blocked matter, and only on iOS, since Android offers the picker either
      // way.
      expect(
        keyboardTrialPrimaryAction(platform, {
          pickedReply,
          trialVerified,
          trialBlocked,
        }),
      ).toBe(action);
    },
  );
});

describe('resolveTrialPick', () => {
  // Contains a space itself, so a reply cannot be found by cutting the text at its first space;
  // the whole prefill has to be compared.
  const prefill = '哼 不想理你了';
  it.each([
    ['', '  好  ', '好'],
    ['', '   ', null],
    ['', '', null],
    [prefill, '哼 不想理你了 少装了', '少装了'],
    [prefill, '哼 不想理你了', null],
    [prefill, '  哼 不想理你了  ', null],
    [prefill, '哼 不想理你了   ', null],
    [prefill, '  想我就直说 ', '想我就直说'],
    [prefill, '哼 不想理', '哼 不想理'],
  ])('prefill %j, text %j → %j', (pre, text, pick) => {
    // The pick is what is left after a leading prefill is removed and the spaces are trimmed: with
    // '少装了' appended to the prefill, the pick is '少装了'. Nothing left gives null. A text that does
    // not start with the full prefill counts as a reply in its own right, so the shortened '哼 不想理'
    // is returned whole.
    expect(resolveTrialPick(pre, text)).toBe(pick);
  });
});

describe('buildOnboardingLoginUrl', () => {
  it.each([
    [
      'https://app.example/h5///',
      'https://app.example/h5/#/bind?from=onboarding',
    ],
    ['https://app.example', 'https://app.example/#/bind?from=onboarding'],
    ['https://app.example/', 'https://app.example/#/bind?from=onboarding'],
  ])('%s', (base, url) => {
    // Any run of slashes at the end of the base is dropped first, so three, one or none lead to
    // the same single slash before the hash route.
    expect(buildOnboardingLoginUrl(base)).toBe(url);
  });
});

describe('tutorial card and bonus texts', () => {
  function config(
    card: TutorialCard | null,
    numbers: PolicyNumbers | null,
  ): OnboardingRemoteConfig {
    return {getTutorialCard: () => card, getPolicyNumbers: () => numbers};
  }
  const remoteCard: TutorialCard = {
    question: '在干嘛',
    badReply: null,
    replies: ['a', 'b', 'c', 'd', 'e'],
  };
  // Both getters throw instead of returning null, to test the fallback for a source that is broken
  // and not just empty.
  const failing: OnboardingRemoteConfig = {
    getTutorialCard: () => {
      throw new Error('cache broken');
    },
    getPolicyNumbers: () => {
      throw new Error('cache broken');
    },
  };

  it('uses the cached card, else the built-in one', () => {
    // Compares by identity: the cached card is passed on as it is, not copied or merged with the
    // built-in one.
    expect(resolveTutorialCard(config(remoteCard, null))).toBe(remoteCard);
    expect(resolveTrialPrefill(config(remoteCard, null))).toBe('在干嘛');
    // The built-in card is written out here instead of compared with its constant, so an
    // accidental change to its wording fails the test.
    expect(resolveTutorialCard(config(null, null))).toEqual({
      question: '哼 不想理你了',
      badReply: '怎么了 我错了',
      replies: [
        '少装了 想我就直说',
        '好 那我数到三 你再理我',
        '那我可要走了 真走了',
        '生气的样子也挺可爱',
        '说吧 这次又是谁惹你了',
      ],
    });
    expect(resolveTrialPrefill(config(null, null))).toBe('哼 不想理你了');
  });

  it('asks the cache afresh at each use', () => {
    let card: TutorialCard | null = null;
    // The getter closes over the variable and not its value, so the assignment below is visible
    // through the same source object. A policy that remembered the first card would fail the last
    // check.
    const live = {getTutorialCard: () => card, getPolicyNumbers: () => null};
    expect(resolveTutorialCard(live)).toBe(DEFAULT_TUTORIAL_CARD);
    card = remoteCard;
    expect(resolveTutorialCard(live)).toBe(remoteCard);
  });

  it.each([
    [
      {lifetimeBonus: 20, dailyFree: 3},
      '新人 20 点灵感，够你聊出感觉',
      '登录领 20 点灵感',
    ],
    [
      {lifetimeBonus: 2.5, dailyFree: 0},
      '新人 2.5 点灵感，够你聊出感觉',
      '登录领 2.5 点灵感',
    ],
    [null, '新人灵感礼包，够你聊出感觉', '登录领新人灵感礼包'],
  ])('bonus %j', (numbers, subline, cta) => {
    // Only lifetimeBonus reaches the texts; without numbers both fall back to wording that names
    // no amount.
    expect(resolveTutorialSubline(config(null, numbers))).toBe(subline);
    expect(resolveTutorialLoginCta(config(null, numbers))).toBe(cta);
  });

  it('falls back to the built-in texts when the caches fail', () => {
    // An error from the cache must not reach the screen, and identity shows that the built-in card
    // itself is returned.
    expect(resolveTutorialCard(failing)).toBe(DEFAULT_TUTORIAL_CARD);
    expect(resolveTutorialSubline(failing)).toBe('新人灵感礼包，够你聊出感觉');
    expect(resolveTutorialLoginCta(failing)).toBe('登录领新人灵感礼包');
  });

  it.each([
    [20, '20'],
    [1e21, '1000000000000000000000'],
    [0.5, '0.5'],
  ])('writes %d as %s', (value, text) => {
    // Ordinary conversion writes 1e21 as '1e+21', which would look wrong inside a sentence, so
    // large values need digits written out in full.
    expect(formatPlainNumber(value)).toBe(text);
  });
});

describe('the app feature flags as the default source', () => {
  it('reads the stored remote card and policy numbers', () => {
    // Modules required in here come from a fresh registry, so the flags start from this test's
    // storage and not from values loaded earlier in the file. Storage is required inside as well,
    // so that the test writes to the same instance the policy reads.
    jest.isolateModules(() => {
      const {storage, MMKV_KEYS} = require('../../storage/storage');
      storage.set(
        MMKV_KEYS.REMOTE_TUTORIAL_CARD,
        JSON.stringify({
          question: '在吗',
          badReply: null,
          replies: ['a', 'b', 'c', 'd', 'e'],
        }),
      );
      storage.set(
        MMKV_KEYS.REMOTE_POLICY_NUMBERS,
        JSON.stringify({lifetimeBonus: 30, dailyFree: 2}),
      );
      // Required only after both values are stored, so they are found even if the flags read
      // storage while loading.
      const policy = require('../onboardingPolicy');
      // Called without a source, which selects the app's own flags.
      expect(policy.resolveTutorialCard().question).toBe('在吗');
      expect(policy.resolveTrialPrefill()).toBe('在吗');
      expect(policy.resolveTutorialSubline()).toBe(
        '新人 30 点灵感，够你聊出感觉',
      );
      expect(policy.resolveTutorialLoginCta()).toBe('登录领 30 点灵感');
    });
  });

  it('falls back to the built-in card and texts without remote values', () => {
    // Another fresh registry, so values already held by modules of the previous test cannot take
    // the place of the built-in ones.
    jest.isolateModules(() => {
      const policy = require('../onboardingPolicy');
      // Compared by content, not identity: this policy module is a second instance with its own
      // copy of the card, while the constant was imported at the top.
      expect(policy.resolveTutorialCard()).toEqual(DEFAULT_TUTORIAL_CARD);
      expect(policy.resolveTutorialLoginCta()).toBe('登录领新人灵感礼包');
    });
  });
});
