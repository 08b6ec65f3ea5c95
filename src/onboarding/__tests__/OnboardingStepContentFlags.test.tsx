// The step content with the app's own feature flags, refreshed from the loopback backend.
import React from 'react';
import {act, render, screen} from '@testing-library/react-native';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {setNativeModules, usePlatform} from '../../test/platform';

type Content = typeof import('../OnboardingStepContent');
type Flags = typeof import('../../telemetry/remoteFeatureFlags');

/**
 * The style hint is looked for only as a whole text, so it marks which of the two trial wordings
 * is on screen.
 */
const FEATURES = 'GET /app-config/features';
const STYLE_HINT = '点「风格」，挑一种，她这句就有五种回法';
/**
 * By default the library trims text and collapses runs of spaces before comparing. The identity
 * normalizer turns that off, so a stray space in a rendered text makes the match fail.
 */
const exact = {normalizer: (text: string) => text};
/**
 * Uses the queryAll form, which returns an empty list instead of throwing, so one helper can
 * assert both presence (1) and absence (0).
 */
const count = (text: string) => screen.queryAllByText(text, exact).length;

let backend: LoopbackBackend;
let undoModules: () => void;
/**
 * These bindings stay empty until beforeAll requires the modules. A static import would run before
 * the loopback backend has an address.
 */
let OnboardingStepContent: Content['OnboardingStepContent'];
let OnboardingStep: typeof import('../onboardingPolicy').OnboardingStep;
let RemoteFeatureFlags: Flags['RemoteFeatureFlags'];
const savedBaseUrl = process.env.ZAVORORUR_API_BASE_URL;

beforeAll(async () => {
  backend = await startLoopbackBackend();
  // The flags read the API address once, when they are loaded.
  process.env.ZAVORORUR_API_BASE_URL = backend.baseUrl;
  // Must come after the address is put into the environment. A flags module loaded earlier would
  // keep whatever address it found then.
  ({OnboardingStepContent} = require('../OnboardingStepContent'));
  ({OnboardingStep} = require('../onboardingPolicy'));
  ({RemoteFeatureFlags} = require('../../telemetry/remoteFeatureFlags'));
});
afterAll(async () => {
  process.env.ZAVORORUR_API_BASE_URL = savedBaseUrl;
  await backend.close();
});
beforeEach(() => {
  undoModules = setNativeModules({AppGroupModule: createFakeAppGroupModule()});
  // Silences log output for each test; restoreAllMocks in afterEach puts the real function back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  undoModules();
});

/**
 * Sets the body for the next refresh, then awaits that refresh inside act, so redraws caused by
 * changed flags are finished before the caller counts texts.
 */
async function serve(data: Record<string, unknown>): Promise<void> {
  backend.route(FEATURES, {body: {code: 0, data}});
  await act(async () => {
    await RemoteFeatureFlags.refresh();
  });
}

/**
 * Draws the step with neutral props that no test changes afterwards, so any later change on screen
 * comes from the flags and not from a new prop.
 */
function renderTrial(
  canGenerate: boolean,
  step = OnboardingStep.KeyboardTrial,
) {
  return render(
    <OnboardingStepContent
      currentStep={step}
      trialBlocked={false}
      pollingTimedOut={false}
      trialVerified={false}
      canGenerate={canGenerate}
      trialText=""
      trialCopied={false}
      onCopyTrialSample={jest.fn()}
      pickedReply={null}
      onTrialTextChange={jest.fn()}
      onTrialInputFocus={jest.fn()}
      onRetryPolling={jest.fn()}
      onSkipKeyboardTrial={jest.fn()}
      onCopyTutorialSample={jest.fn()}
      inviteSettlement={null}
    />,
  );
}

describe('on iOS', () => {
  usePlatform('ios');
  // The flags module is loaded once for the whole run, so a panel left switched on would leak into
  // the next test. This nested hook runs before the outer afterEach, while the fake native module
  // is still installed.
  afterEach(() => serve({keyboard_style_panel_enabled: false}));

  it('switches the trial texts when the style-panel flag flips, without other input', async () => {
    renderTrial(true);
    // A string matches a whole text, not a part of one. The longer text on the next line ends in
    // these same words, yet it is not counted here.
    expect(count('按一下键盘上的')).toBe(1);
    expect(count('切到Miravo键盘，按一下键盘上的')).toBe(1);
    expect(count(STYLE_HINT)).toBe(0);

    await serve({keyboard_style_panel_enabled: true});
    expect(count(STYLE_HINT)).toBe(1);
    expect(count('切到Miravo键盘，点「风格」')).toBe(1);
    expect(count('按一下键盘上的')).toBe(0);

    await serve({keyboard_style_panel_enabled: false});
    expect(count(STYLE_HINT)).toBe(0);
    expect(count('按一下键盘上的')).toBe(1);
  });

  it('draws a card and bonus that arrived meanwhile at the next draw', async () => {
    renderTrial(false, OnboardingStep.Tutorial);
    expect(count('哼 不想理你了')).toBe(1);
    // The flag goes from false to true in the same response as the card and the numbers, which
    // gives the mounted step a reason to draw again.
    await serve({
      tutorialCard: {
        question: '在干嘛',
        badReply: '',
        replies: ['一', '二', '三', '四', '五'],
      },
      policy: {lifetimeBonus: 20, dailyFree: 3},
      keyboard_style_panel_enabled: true,
    });
    // The flag flip redraws; the new card comes with it.
    expect(count('在干嘛')).toBe(1);
    expect(count('直男本能')).toBe(0);
    expect(count('复制她的话，切到Miravo键盘，点一种风格')).toBe(1);
    // Flipping the flag back forces one more draw. This response has no policy part, yet the text
    // still shows 20, so the numbers from the earlier response stay in use.
    await serve({keyboard_style_panel_enabled: false});
    expect(count('新人 20 点灵感，够你聊出感觉')).toBe(1);
  });
});

describe('on Android', () => {
  usePlatform('android');

  it('keeps the reply-key texts whatever the service says', async () => {
    renderTrial(true, OnboardingStep.Tutorial);
    await serve({keyboard_style_panel_enabled: true});
    expect(count('复制她的话，切到Miravo键盘，点一种风格')).toBe(0);
    expect(count('Miravo键盘会给你 5 条回法，比如')).toBe(1);
  });
});
