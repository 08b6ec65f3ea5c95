/*
 * Checks that the keyboard status is sent when it differs from the last one delivered. That status
 * is kept in storage as a short key and replaced after a successful send, so a failed report is
 * tried again at the next check. Each test loads its own tracker and store, and `Date.now` is
 * moved by hand to get past dedupe.
 */
import {MMKV_KEYS} from '../../storage/storage';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {useLoopbackApi} from '../../test/loopbackBackend';
import {useNativeModules} from '../../test/nativeModules';
import {describeOnBothPlatforms} from '../../test/platform';

type Loaded = typeof import('../keyboardStatusReport') &
  typeof import('../../storage/storage');

function load(): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    loaded = {
      ...require('../keyboardStatusReport'),
      ...require('../../storage/storage'),
    };
  });
  return loaded;
}

describeOnBothPlatforms('trackKeyboardStatusIfChanged', os => {
  useNativeModules(() => ({
    KeyboardNativeModule: createFakeKeyboardNativeModule({privacyAgreed: true}),
  }));
  const loopback = useLoopbackApi();
  // The second flag has a different name in the event on each platform, though the function takes
  // it in the same position.
  const secondFlagName = os === 'ios' ? 'fullAccess' : 'ime_selected';
  let backend: ReturnType<typeof loopback>;
  let nowMs: number;

  // The tracker drops a twin within 5 s, so a later start is a later time.
  function later(): void {
    nowMs += 60000;
  }

  beforeEach(() => {
    backend = loopback();
    nowMs = Date.UTC(2026, 5, 1);
    jest.spyOn(Date, 'now').mockImplementation(() => nowMs);
  });
  afterEach(() => jest.restoreAllMocks());

  function sentParams(): unknown[] {
    return backend
      .requestsTo('/events')
      .map(request => request.json as {event: string; params: object})
      .filter(body => body.event === 'keyboard_status')
      .map(({params}) => {
        // The tracker adds device fields to `params`; picking out the two flags keeps the
        // comparisons independent of them.
        const {enabled, [secondFlagName]: second} = params as Record<
          string,
          unknown
        >;
        return {enabled, [secondFlagName]: second};
      });
  }

  it('reports a changed status once and stores its key', async () => {
    backend.route('POST /events', {status: 200});
    const loaded = load();
    // The key is platform, enabled and second flag, with 0 or 1 for each flag. The first call
    // below equals this seed and sends nothing; the second changes it to 1:0 and is the one event
    // expected.
    loaded.storage.set(MMKV_KEYS.KEYBOARD_STATUS_LAST_REPORTED, `${os}:0:0`);

    await loaded.trackKeyboardStatusIfChanged(false, false);
    await loaded.trackKeyboardStatusIfChanged(true, false);
    await loaded.trackKeyboardStatusIfChanged(true, false);

    expect(sentParams()).toEqual([{enabled: true, [secondFlagName]: false}]);
    expect(
      loaded.storage.getString(MMKV_KEYS.KEYBOARD_STATUS_LAST_REPORTED),
    ).toBe(`${os}:1:0`);
  });

  it('keeps an undelivered status for the next check', async () => {
    backend.routeSequence('POST /events', [{status: 500}, {status: 200}]);
    const loaded = load();
    await loaded.trackKeyboardStatusIfChanged(true, true);
    // No key may be stored after the 500, or the next check would see an unchanged status and the
    // report would be lost.
    expect(
      loaded.storage.getString(MMKV_KEYS.KEYBOARD_STATUS_LAST_REPORTED),
    ).toBeUndefined();

    // The next check, on the next return to the foreground, sends it again.
    later();
    await loaded.trackKeyboardStatusIfChanged(true, true);
    expect(sentParams()).toEqual([
      {enabled: true, [secondFlagName]: true},
      {enabled: true, [secondFlagName]: true},
    ]);
    expect(
      loaded.storage.getString(MMKV_KEYS.KEYBOARD_STATUS_LAST_REPORTED),
    ).toBe(`${os}:1:1`);
  });
});
