/*
 * Runs the remote flags against a loopback HTTP backend and a fake App Group module, and checks
 * what a refresh leaves in memory, in the store and on the native side. A test loads its own copy
 * of the flags, sets the backend's next answer with answer() or a route, awaits refresh() and then
 * reads the getters. beforeEach must have set the base URL and native modules before load() runs.
 * The refresh cases run once per platform because the cloud switch and the keyboard panel flag go
 * different ways on iOS and Android.
 */
import {MMKV_KEYS} from '../../storage/storage';
import {createDeferred} from '../../test/deferred';
import {
  createFakeAppGroupModule,
  type FakeAppGroupModule,
} from '../../test/fakeAppGroupModule';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {
  describeOnBothPlatforms,
  setNativeModules,
  type TestOS,
} from '../../test/platform';

const FEATURES = 'GET /app-config/features';
/**
 * The question ends in a space and the tests compare with this exact object, so the text has to be
 * kept untrimmed. The key order matters too, because the stored text is compared with
 * JSON.stringify(card).
 */
const card = {
  question: '哼 不想理你了 ',
  badReply: '怎么了',
  replies: ['一', '二', '三', '四', '五'],
};
/**
 * Differs from card in every field, so a test that expects one of them cannot pass with the other.
 */
const otherCard = {
  question: '在吗',
  badReply: null,
  replies: ['a', 'b', 'c', 'd', 'e'],
};
const policy = {lifetimeBonus: 50, dailyFree: 3};

type Loaded = typeof import('../remoteFeatureFlags') &
  typeof import('../../storage/storage');

let backend: LoopbackBackend;
let appGroup: FakeAppGroupModule;
let undoModules: (() => void) | undefined;
let consoleLog: jest.SpyInstance;
const savedBaseUrl = process.env.ZAVORORUR_API_BASE_URL;

// The flags are a process-wide singleton that reads the base URL when it is loaded.
function load(): Loaded {
  // The "!" is needed because TypeScript cannot see that isolateModules runs its callback before
  // returning.
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // Both modules come from the same isolated registry, so the storage handed to the test is the
    // instance these flags use. The storage module imported at the top belongs to another
    // registry; only its key names are used here.
    loaded = {
      ...require('../remoteFeatureFlags'),
      ...require('../../storage/storage'),
    };
  });
  return loaded;
}

/**
 * Sets a successful envelope, code 0, for the following refreshes. It replaces the earlier answer,
 * so a test can change the data between two refreshes.
 */
function answer(data: unknown) {
  backend.route(FEATURES, {body: {code: 0, data}});
}

beforeEach(async () => {
  backend = await startLoopbackBackend();
  // Set before load(), which fixes the URL for that copy of the flags. The trailing slash makes
  // these tests cover a base URL configured that way.
  process.env.ZAVORORUR_API_BASE_URL = `${backend.baseUrl}/`;
  appGroup = createFakeAppGroupModule();
  undoModules = setNativeModules({AppGroupModule: appGroup});
  // Silenced but still recorded, because the failure tests read the logged reason from this spy.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Comes first because the timeout test leaves fake timers on, and they must not reach the
  // closing of the backend or the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  undoModules?.();
  process.env.ZAVORORUR_API_BASE_URL = savedBaseUrl;
  await backend.close();
});

describeOnBothPlatforms('RemoteFeatureFlags.refresh', (os: TestOS) => {
  it('asks for this platform without cache and keeps card and policy in memory and store', async () => {
    const {RemoteFeatureFlags, storage} = load();
    // The additional key must be dropped on the way in: toEqual(card) and the stored text would
    // both show it.
    answer({tutorialCard: {...card, extra: true}, policy});
    await RemoteFeatureFlags.refresh();

    const [request] = backend.requests;
    expect(request.method).toBe('GET');
    expect(request.query).toBe(`platform=${os}`);
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(RemoteFeatureFlags.getTutorialCard()).toEqual(card);
    expect(RemoteFeatureFlags.getPolicyNumbers()).toEqual(policy);
    expect(storage.getString(MMKV_KEYS.REMOTE_TUTORIAL_CARD)).toBe(
      JSON.stringify(card),
    );
    expect(storage.getString(MMKV_KEYS.REMOTE_POLICY_NUMBERS)).toBe(
      '{"lifetimeBonus":50,"dailyFree":3}',
    );
  });

  it('hands the cloud switch to the App Group on iOS and to the store on Android', async () => {
    const {RemoteFeatureFlags, storage} = load();
    answer({imeCloudEnabled: false});
    await RemoteFeatureFlags.refresh();
    // Each platform has one destination for the switch, and the other one must stay untouched.
    if (os === 'ios') {
      expect(appGroup.setImeCloudEnabled).toHaveBeenCalledWith(false);
      expect(
        storage.getBoolean(MMKV_KEYS.IME_CLOUD_REMOTE_ENABLED),
      ).toBeUndefined();
    } else {
      expect(appGroup.setImeCloudEnabled).not.toHaveBeenCalled();
      expect(storage.getBoolean(MMKV_KEYS.IME_CLOUD_REMOTE_ENABLED)).toBe(
        false,
      );
    }
  });

  // Only real booleans count. Text, numbers and null are not converted to on or off, and neither
  // destination is written on either platform.
  it.each(['true', 1, null])('ignores a cloud switch of %p', async value => {
    const {RemoteFeatureFlags, storage} = load();
    answer({imeCloudEnabled: value});
    await RemoteFeatureFlags.refresh();
    expect(appGroup.setImeCloudEnabled).not.toHaveBeenCalled();
    expect(
      storage.getBoolean(MMKV_KEYS.IME_CLOUD_REMOTE_ENABLED),
    ).toBeUndefined();
  });

  it('keeps the previous card and numbers when new ones do not validate', async () => {
    const {RemoteFeatureFlags, storage} = load();
    answer({tutorialCard: card, policy});
    await RemoteFeatureFlags.refresh();
    // Each round breaks one card rule and one number rule: four replies and a lifetimeBonus of 0,
    // six replies and a dailyFree of -1, then a blank reply and a bonus given as text. The cards
    // derive from otherCard, so accepting one would be visible.
    for (const [tutorialCard, badPolicy] of [
      [
        {...otherCard, replies: otherCard.replies.slice(0, 4)},
        {lifetimeBonus: 0, dailyFree: 1},
      ],
      [
        {...otherCard, replies: [...otherCard.replies, 'f']},
        {lifetimeBonus: 5, dailyFree: -1},
      ],
      [
        {...otherCard, replies: ['a', ' ', 'c', 'd', 'e']},
        {lifetimeBonus: '5', dailyFree: 1},
      ],
    ]) {
      answer({tutorialCard, policy: badPolicy});
      await RemoteFeatureFlags.refresh();
    }
    // One good refresh and three bad ones. The count shows that the bad answers were really
    // fetched, so the old values were kept by validation and not for want of a request.
    expect(backend.requests).toHaveLength(4);
    expect(RemoteFeatureFlags.getTutorialCard()).toEqual(card);
    expect(RemoteFeatureFlags.getPolicyNumbers()).toEqual(policy);
    expect(storage.getString(MMKV_KEYS.REMOTE_TUTORIAL_CARD)).toBe(
      JSON.stringify(card),
    );
  });

  // Zero is valid for dailyFree although the same value is refused for lifetimeBonus in the test
  // above.
  it('stores a blank badReply as null and accepts a daily allowance of 0', async () => {
    const {RemoteFeatureFlags, storage} = load();
    answer({
      tutorialCard: {...card, badReply: '  '},
      policy: {lifetimeBonus: 10, dailyFree: 0},
    });
    await RemoteFeatureFlags.refresh();
    expect(
      JSON.parse(storage.getString(MMKV_KEYS.REMOTE_TUTORIAL_CARD) ?? ''),
    ).toEqual({
      ...card,
      badReply: null,
    });
    expect(RemoteFeatureFlags.getPolicyNumbers()).toEqual({
      lifetimeBonus: 10,
      dailyFree: 0,
    });
  });

  // Wherever a row carries data, that data is valid and the opposite of what was applied before,
  // so applying it in spite of the bad status or code would show. The last column is a part of the
  // logged reason.
  it.each([
    [
      'code 1',
      {body: {code: 1, data: {imeCloudEnabled: true, tutorialCard: otherCard}}},
      'unexpected features payload',
    ],
    [
      'a 500',
      {
        status: 500,
        body: {code: 0, data: {imeCloudEnabled: true, tutorialCard: otherCard}},
      },
      'HTTP 500',
    ],
    [
      'malformed JSON',
      {body: '{"code":0,"data":{"imeCloudEnabled":true'},
      'SyntaxError',
    ],
    [
      'a body that is not an object',
      {body: '[0]'},
      'unexpected features payload',
    ],
    [
      'code as text',
      {
        body: {
          code: '0',
          data: {imeCloudEnabled: true, tutorialCard: otherCard},
        },
      },
      'unexpected features payload',
    ],
  ])(
    'after %s applies nothing, undoes nothing and can refresh again',
    async (_, failing, reason) => {
      const {RemoteFeatureFlags, storage} = load();
      answer({tutorialCard: card, imeCloudEnabled: false});
      await RemoteFeatureFlags.refresh();
      // On iOS the good refresh has already called this mock with false; without the reset the
      // "not called" check below would fail.
      appGroup.setImeCloudEnabled.mockClear();

      backend.route(FEATURES, failing);
      // A failed refresh resolves like a good one, so callers learn of the failure only through
      // the log.
      await expect(RemoteFeatureFlags.refresh()).resolves.toBeUndefined();
      expect(consoleLog).toHaveBeenLastCalledWith(
        '[App] feature flags refresh failed:',
        expect.stringContaining(reason),
      );
      expect(RemoteFeatureFlags.getTutorialCard()).toEqual(card);
      expect(appGroup.setImeCloudEnabled).not.toHaveBeenCalled();
      // iOS never writes this key, while Android still holds the false of the good refresh.
      expect(storage.getBoolean(MMKV_KEYS.IME_CLOUD_REMOTE_ENABLED)).toBe(
        os === 'ios' ? undefined : false,
      );

      // Also shows that a failure ends the in-flight state; otherwise this call would get the old
      // promise and the card would not change.
      answer({tutorialCard: otherCard});
      await RemoteFeatureFlags.refresh();
      expect(RemoteFeatureFlags.getTutorialCard()).toEqual(otherCard);
    },
  );

  it('applies a data field that is not an object as an empty one', async () => {
    const {RemoteFeatureFlags} = load();
    answer('imeCloudEnabled');
    await RemoteFeatureFlags.refresh();
    expect(RemoteFeatureFlags.getTutorialCard()).toBeNull();
  });

  it('ends quietly when the service cannot be reached or does not answer within 8000 ms', async () => {
    // The functions left real let the loopback traffic move on while the test controls the
    // timeout.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const {RemoteFeatureFlags} = load();
    backend.route(FEATURES, {never: true});
    const pending = RemoteFeatureFlags.refresh();
    // Advancing the clock fires only timers that already exist, so the request has to be under way
    // first.
    await backend.waitForRequests(1);
    jest.advanceTimersByTime(8000);
    await expect(pending).resolves.toBeUndefined();

    // With the port closed the next refresh fails on connecting instead of by timeout. afterEach
    // closes the same backend again, so close() has to accept a second call.
    await backend.close();
    await expect(RemoteFeatureFlags.refresh()).resolves.toBeUndefined();
  });

  it('shares one request between calls made while it is in flight', async () => {
    const {RemoteFeatureFlags} = load();
    // Keeps the answer back until resolve(), so the second call surely falls within the first
    // request.
    const held = createDeferred();
    backend.route(FEATURES, {
      hold: held.promise,
      body: {code: 0, data: {policy}},
    });
    const first = RemoteFeatureFlags.refresh();
    const second = RemoteFeatureFlags.refresh();
    // Compares the promise itself. Making refresh an async function would break this, since each
    // call would then return a new promise.
    expect(second).toBe(first);
    await backend.waitForRequests(1);
    held.resolve();
    await Promise.all([first, second]);
    expect(backend.requests).toHaveLength(1);

    // Sharing ends when the request settles; a later call asks the service again.
    await RemoteFeatureFlags.refresh();
    expect(backend.requests).toHaveLength(2);
  });

  it('keeps the base URL it was loaded with', async () => {
    const {RemoteFeatureFlags} = load();
    // Changed after load(), so the numbers can arrive only if the request still goes to the
    // loopback backend.
    process.env.ZAVORORUR_API_BASE_URL = 'http://127.0.0.1:1';
    answer({policy});
    await RemoteFeatureFlags.refresh();
    expect(RemoteFeatureFlags.getPolicyNumbers()).toEqual(policy);
  });
});

describeOnBothPlatforms('the keyboard style panel flag', os => {
  it('follows the last refresh on iOS only and tells listeners of changes', async () => {
    const {RemoteFeatureFlags} = load();
    const heard: string[] = [];
    RemoteFeatureFlags.subscribe(() => heard.push('first'));
    // Sits between two working listeners: its error must neither stop the third nor fail the
    // refresh.
    RemoteFeatureFlags.subscribe(() => {
      heard.push('failing');
      throw new Error('listener bug');
    });
    RemoteFeatureFlags.subscribe(() => heard.push('third'));

    answer({keyboard_style_panel_enabled: true});
    await RemoteFeatureFlags.refresh();
    // The same value again: listeners hear nothing, but the native side is told once more.
    await RemoteFeatureFlags.refresh();
    expect(RemoteFeatureFlags.isKeyboardStylePanelEnabled()).toBe(os === 'ios');

    // Text turns the panel off, whereas the cloud switch ignores a value that is not a boolean and
    // keeps its state.
    answer({keyboard_style_panel_enabled: 'true'});
    await RemoteFeatureFlags.refresh();
    expect(RemoteFeatureFlags.isKeyboardStylePanelEnabled()).toBe(false);

    if (os === 'ios') {
      // Three refreshes give true, true, false, hence two changes and two rounds of three
      // listeners, in the order they subscribed.
      expect(heard).toEqual([
        'first',
        'failing',
        'third',
        'first',
        'failing',
        'third',
      ]);
      expect(appGroup.setKeyboardStylePanelEnabled.mock.calls).toEqual([
        [true],
        [true],
        [false],
      ]);
    } else {
      expect(heard).toEqual([]);
      expect(appGroup.setKeyboardStylePanelEnabled).not.toHaveBeenCalled();
    }
  });

  it('stops calling a listener once it is removed', async () => {
    const {RemoteFeatureFlags} = load();
    const listener = jest.fn();
    const unsubscribe = RemoteFeatureFlags.subscribe(listener);
    answer({keyboard_style_panel_enabled: true});
    await RemoteFeatureFlags.refresh();
    unsubscribe();
    answer({});
    await RemoteFeatureFlags.refresh();
    // The one iOS call comes from the change to on in the first refresh; the refresh after
    // unsubscribe() must add none.
    expect(listener).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
  });

  if (os === 'ios') {
    it('flips and applies the rest even when the native call fails', async () => {
      appGroup.setKeyboardStylePanelEnabled.mockImplementation(() => {
        throw new Error('native');
      });
      // One native call throws at once and the other returns a rejected promise, so both ways of
      // failing are covered.
      appGroup.setImeCloudEnabled.mockRejectedValue(new Error('native'));
      const {RemoteFeatureFlags} = load();
      answer({
        imeCloudEnabled: true,
        keyboard_style_panel_enabled: true,
        policy,
      });
      await RemoteFeatureFlags.refresh();
      expect(RemoteFeatureFlags.isKeyboardStylePanelEnabled()).toBe(true);
      expect(RemoteFeatureFlags.getPolicyNumbers()).toEqual(policy);
    });
  }
});

describe('stored card and numbers', () => {
  it('can be read and refreshed through detached operations', async () => {
    const {RemoteFeatureFlags} = load();
    // Taken off the object and called without it, so these operations must not depend on "this".
    const {refresh, getTutorialCard, getPolicyNumbers} = RemoteFeatureFlags;
    answer({tutorialCard: card, policy});
    await refresh();
    expect(getTutorialCard()).toEqual(card);
    expect(getPolicyNumbers()).toEqual(policy);
  });

  it('are read lazily from the store, validated and then cached', () => {
    const {RemoteFeatureFlags, storage} = load();
    storage.set(MMKV_KEYS.REMOTE_TUTORIAL_CARD, JSON.stringify(card));
    storage.set(MMKV_KEYS.REMOTE_POLICY_NUMBERS, JSON.stringify(policy));
    expect(RemoteFeatureFlags.getTutorialCard()).toEqual(card);
    expect(RemoteFeatureFlags.getPolicyNumbers()).toEqual(policy);
    // The first read above has filled the cache, so a later direct write to the store goes unseen
    // by this copy of the flags.
    storage.set(MMKV_KEYS.REMOTE_TUTORIAL_CARD, JSON.stringify(otherCard));
    expect(RemoteFeatureFlags.getTutorialCard()).toEqual(card);
  });

  // The same text is put under both keys. The last row parses without error but yields a string,
  // so a successful parse alone is not enough.
  it.each([
    ['not JSON', '{"question":'],
    ['an invalid card', JSON.stringify({...card, replies: ['x']})],
    ['JSON of another type', '"card"'],
  ])('read as null when %s', (_, text) => {
    const {RemoteFeatureFlags, storage} = load();
    storage.set(MMKV_KEYS.REMOTE_TUTORIAL_CARD, text);
    storage.set(MMKV_KEYS.REMOTE_POLICY_NUMBERS, text);
    expect(RemoteFeatureFlags.getTutorialCard()).toBeNull();
    expect(RemoteFeatureFlags.getPolicyNumbers()).toBeNull();
  });

  it('read as null when the store fails', () => {
    const {RemoteFeatureFlags, storage} = load();
    // Works because load() returns the very storage object that the flags read from.
    jest.spyOn(storage, 'getString').mockImplementation(() => {
      throw new Error('store closed');
    });
    expect(RemoteFeatureFlags.getTutorialCard()).toBeNull();
  });
});
