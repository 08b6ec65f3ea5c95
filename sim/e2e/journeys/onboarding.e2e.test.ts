// A new user's first run, on each platform: from the welcome through the keyboard set-up,
// the login on the bind page and the keyboard's first reply, to the tutorial and the home.
// The home's page is told the user just finished onboarding, logged in, with the keyboard
// set up; the app and the keyboard hold the same login.
import {openDriver, type Driver} from './driver';
import {configsSeen, storedText} from './records';

let sim: Driver;

beforeAll(async () => {
  sim = await openDriver();
});

afterAll(async () => {
  await sim?.close();
});

/** The user goes to the system settings, flips the panel's switch and comes back. */
async function switchOnInSettings(button: string, setting: string) {
  await sim.tap(button);
  await sim.until(
    'the app to leave for the keyboard settings',
    s =>
      s.appState() === 'background' &&
      s.systemOpened().includes('settings:keyboard'),
  );
  await sim.setInPanel(setting, true);
  await sim.pressInPanel('Back to the app');
}

async function logInOnBindPage() {
  await sim.seeInPage('登录后继续设置键盘');
  await sim.tapInPage('登录');
  await sim.until('the login to reach the app', s => s.isLoggedIn());
}

/** The keyboard writes its reply into the trial field, and the user keeps it. */
async function keepTheKeyboardsReply(platform: 'ios' | 'android') {
  await sim.tap('点这里唤起键盘');
  await sim.until('the keyboard to type into the trial field', s =>
    s.keyboardTypesReply(),
  );
  await sim.tap('就这么回');
  await sim.seeText('去微信试一下');
  await sim.shot(`onboarding-${platform}-tutorial`);
  await sim.tap('去微信试一下');
  await sim.until('WeChat to open', s =>
    s.systemOpened().includes('weixin://'),
  );
  await sim.pressInPanel('Back to the app');
}

/** The backend outlives a fresh install of the app; its sessions are counted from here. */
async function sessionsSoFar(): Promise<number> {
  return (await sim.api(s => s.backend())).sessions.length;
}

async function expectHomeLoggedIn(
  platform: 'ios' | 'android',
  sessionsBefore: number,
) {
  await sim.seeInPage('已登录：用户demo');
  await sim.shot(`onboarding-${platform}-home`);
  await sim.eventually(
    'the home page to receive a config for a user who just finished onboarding',
    async () => {
      const configs = await configsSeen(sim);
      expect(configs.at(-1)).toEqual(
        expect.objectContaining({
          platform,
          shellLoggedIn: true,
          onboardingJustDone: true,
          onboardingJustDoneTs: expect.any(Number),
          keyboardEnabled: true,
          ...(platform === 'ios' ? {keyboardFullAccess: true} : {}),
        }),
      );
    },
  );
  const store = await sim.api(s => s.store());
  expect(store.onboarding_completed).toEqual({kind: 'boolean', value: true});
  expect(store.onboarding_stage).toBeUndefined();
  const backend = await sim.api(s => s.backend());
  expect(backend.sessions).toHaveLength(sessionsBefore + 1);
  expect(backend.sessions.at(-1)?.generation).toBe(1);
}

test('iOS, fresh install: welcome, keyboard, full access, login, trial, tutorial, home', async () => {
  await sim.freshInstall('ios');
  const sessionsBefore = await sessionsSoFar();
  await sim.seeText('这句话，你打算怎么回？');
  await sim.shot('onboarding-ios-welcome');
  await sim.tap('好，装上试试');

  await switchOnInSettings('去设置中添加', 'enabled in the system settings');
  await sim.seeText('去设置中开启');
  await switchOnInSettings('去设置中开启', 'full access');

  await logInOnBindPage();
  await sim.seeText('现在，让Miravo回一次试试');
  // The sample message is on the clipboard as soon as the trial opens.
  expect(await sim.api(s => s.clipboard())).toBe('她说：“这周末好无聊啊”');
  await sim.shot('onboarding-ios-trial');
  // The user switches to the keyboard: it marks its first use and sees full access.
  await sim.setInPanel('first use celebrated', true);
  await sim.pressInPanel('Sees full access');
  await sim.seeText('点「风格」，挑一种，她这句就有五种回法');
  await keepTheKeyboardsReply('ios');

  await expectHomeLoggedIn('ios', sessionsBefore);
  const store = await sim.api(s => s.store());
  const shared = await sim.api(s => s.sharedStore());
  if (shared.platform !== 'ios') {
    throw new Error('not the App Group');
  }
  expect(shared.auth.accessToken).not.toBe('');
  expect(storedText(store, 'zavororur_token')).toBe(shared.auth.accessToken);
  expect(storedText(store, 'zavororur_refresh_token')).toBe(
    shared.auth.refreshToken,
  );
  expect(shared.keyboard.onboardingCompleted).toBe(true);
});

test('Android, fresh install: welcome, keyboard, login, input-method picker, trial, tutorial, home', async () => {
  await sim.freshInstall('android');
  const sessionsBefore = await sessionsSoFar();
  await sim.seeText('这句话，你打算怎么回？');
  await sim.shot('onboarding-android-welcome');
  await sim.tap('好，装上试试');

  // No full-access step on Android: the login follows the keyboard.
  await switchOnInSettings('去设置中添加', 'enabled in the system settings');
  await logInOnBindPage();
  expect(await sim.api(s => s.screenText())).not.toContain('去设置中开启');

  await sim.tap('选择输入法');
  await sim.until('the input-method picker', s =>
    s.dialogs().some(d => d.title === '选择输入法'),
  );
  await sim.shot('onboarding-android-picker');
  await sim.api(s => {
    const picker = s.dialogs().find(d => d.title === '选择输入法');
    return picker ? s.answerDialog(picker.id, 'Miravo') : false;
  });
  expect((await sim.api(s => s.keyboard())).isDefault).toBe(true);
  await keepTheKeyboardsReply('android');

  await expectHomeLoggedIn('android', sessionsBefore);
  // The Android keyboard opens the app's own store: the pair there is the one it reads.
  const shared = await sim.api(s => s.sharedStore());
  if (shared.platform !== 'android') {
    throw new Error('not the shared store');
  }
  expect(storedText(shared.store, 'zavororur_token')).not.toBe('');
  expect(storedText(shared.store, 'zavororur_refresh_token')).not.toBe('');
});
