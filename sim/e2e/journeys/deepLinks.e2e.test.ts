// Links into the running app, on Android: the keyboard-memory link opens the native memory
// screen over the home, an H5 link arriving twice moves the page once, and the notices link
// opens the open-source notices.
import {openDriver, type Driver} from './driver';
import {recordsSeen} from './records';
import {homeWithKeyboardReady} from './steps';

let sim: Driver;

beforeAll(async () => {
  sim = await openDriver();
  await homeWithKeyboardReady(sim, 'android');
});

afterAll(async () => {
  await sim?.close();
});

test('the keyboard-memory link opens the memory screen over the home', async () => {
  await sim.api(s => s.openUrl('orlune://settings/keyboard-memory'));
  await sim.seeText('中文联想');
  await sim.shot('deep-link-keyboard-memory');
  await sim.tap('表情联想');
  await sim.until('the keyboard to be told emoji association is off', s => {
    const shared = s.sharedStore();
    return shared.keyboard.association.emoji === false;
  });
  // Android's back button closes it, as it closes any modal screen.
  await sim.pressInPanel('Back button');
  await sim.eventually('the memory screen to close', async () => {
    expect(await sim.api(s => s.screenText())).not.toContain('中文联想');
  });
  // The home stayed underneath.
  await sim.seeInPage('首页');
});

test('an H5 link that arrives twice navigates the page once', async () => {
  const before = (await recordsSeen(sim, 'navigate')).length;
  await sim.api(s => {
    s.openUrl('orlune://crush');
    s.openUrl('orlune://crush');
  });
  await sim.seeInPage('页面 /heartMode');
  // Past the window in which a repeat counts as the same arrival.
  await sim.page.waitForTimeout(1500);
  const navigations = (await recordsSeen(sim, 'navigate')).slice(before);
  expect(navigations).toEqual([
    expect.objectContaining({path: expect.stringMatching(/^\/heartMode/)}),
  ]);
  await sim.shot('deep-link-h5-route');
});

test('the notices link opens the open-source notices', async () => {
  await sim.api(s => s.openUrl('orlune://open-source-notices'));
  await sim.seeText('结巴中文分词（jieba）');
  await sim.shot('deep-link-open-source-notices');
  await sim.tap('返回');
  await sim.eventually('the notices to close', async () => {
    expect(await sim.api(s => s.screenText())).not.toContain(
      '结巴中文分词（jieba）',
    );
  });
});
