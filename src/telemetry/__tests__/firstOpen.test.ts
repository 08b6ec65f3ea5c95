/*
 * Checks that the first-open event is sent until one delivery succeeds, and that this success is
 * what sets the stored flag. `load` gives a tracker and store from one registry, the loopback
 * backend answers, and a hand-moved `Date.now` separates the simulated starts.
 */
import {MMKV_KEYS} from '../../storage/storage';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {useLoopbackApi} from '../../test/loopbackBackend';
import {useNativeModules} from '../../test/nativeModules';
import {usePlatform} from '../../test/platform';

type Loaded = typeof import('../firstOpen') &
  typeof import('../../storage/storage');

// Tracking keeps its dedupe table and privacy flag for the process: a fresh copy per test.
function load(): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    loaded = {...require('../firstOpen'), ...require('../../storage/storage')};
  });
  return loaded;
}

describe('trackAppFirstOpenOnce', () => {
  usePlatform('android');
  useNativeModules(() => ({
    KeyboardNativeModule: createFakeKeyboardNativeModule({privacyAgreed: true}),
  }));
  const loopback = useLoopbackApi();
  let backend: ReturnType<typeof loopback>;
  let nowMs: number;

  // The tracker drops a twin within 5 s, so a later start is a later time.
  function later(): void {
    // A minute is well past the 5 s window. The failed attempt counts for dedupe as well, so
    // without this step the retry would be dropped before reaching the backend.
    nowMs += 60000;
  }

  beforeEach(() => {
    backend = loopback();
    nowMs = Date.UTC(2026, 5, 1);
    jest.spyOn(Date, 'now').mockImplementation(() => nowMs);
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends "app_first_open" once per install and remembers only a delivered one', async () => {
    // Answers are used in order: the first start gets 503 and leaves the flag unset, the second
    // gets 200 and sets it.
    backend.routeSequence('POST /events', [{status: 503}, {status: 200}]);
    const first = load();
    await first.trackAppFirstOpenOnce();
    expect(first.storage.getBoolean(MMKV_KEYS.APP_FIRST_OPEN_TRACKED)).toBe(
      undefined,
    );

    // The next start tries again; a delivered event is remembered.
    later();
    await first.trackAppFirstOpenOnce();
    expect(first.storage.getBoolean(MMKV_KEYS.APP_FIRST_OPEN_TRACKED)).toBe(
      true,
    );
    await first.trackAppFirstOpenOnce();

    const sent = backend
      .requestsTo('/events')
      .map(request => (request.json as {event: string}).event);
    expect(sent).toEqual(['app_first_open', 'app_first_open']);
  });

  it('completes quietly when the service cannot be reached', async () => {
    // Replaces the loopback address before the module is loaded. The call must still resolve, and
    // the flag stays unset so that a later start can try again.
    process.env.ZAVORORUR_API_BASE_URL = 'http://127.0.0.1:9/unreachable';
    const loaded = load();
    await expect(loaded.trackAppFirstOpenOnce()).resolves.toBeUndefined();
    expect(
      loaded.storage.getBoolean(MMKV_KEYS.APP_FIRST_OPEN_TRACKED),
    ).toBeUndefined();
  });
});
