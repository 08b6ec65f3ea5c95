/*
 * Drives the app-group facade against a fake native module and pins what callers get when the
 * platform, the module or a single method is lacking. Tests load a facade of their own, call it,
 * then compare the fake's call log or state and the captured console warnings with what is
 * expected. One table of operations and defaults serves the cases with nothing to call. The last
 * suite takes native methods away to steer `setAuthSnapshot` into its fallback of separate writes
 * followed by a read-back. Console output is captured around each test, so the warning texts are
 * part of the checked behaviour.
 */
import type {
  AppGroupService,
  AuthSnapshotRequest,
  TokenState,
} from '../appGroup';
import {
  createFakeAppGroupModule,
  type FakeAppGroupModule,
} from '../../test/fakeAppGroupModule';
import {callLog, nativeError, withoutMethods} from '../../test/fakeModule';
import {createDeferred, flushPromises} from '../../test/deferred';
import {loadOn, type TestOS} from '../../test/platform';

/**
 * `bridgeIssues` cuts exactly this many characters off a warning, so the trailing space belongs to
 * the prefix; without it the compared texts would start with a blank.
 */
const BRIDGE_ISSUE = '[KeyboardAuth] AppGroupModule bridge issue: ';
/**
 * Compared as the whole text of a warning, so the facade has to log these words unchanged.
 */
const FALLBACK_WARNING =
  '[KeyboardAuth] AppGroupModule.setAuthSnapshot missing, falling back to setUserInfo + setToken';
const EMPTY_TOKEN_WARNING =
  '[KeyboardAuth] AppGroupModule.setAuthSnapshot fallback skipped because token is empty';

/**
 * Holds the spy of the running test only. `bridgeIssues` reads it too, so that helper works inside
 * a test, not while the tables are being built.
 */
let warnLog: jest.SpyInstance;

// The empty implementation keeps expected warnings off the test output while their arguments are
// still recorded.
beforeEach(() => {
  warnLog = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Without the restore, the next `spyOn` would hand back the same spy with its earlier calls, and
  // checks such as `not.toHaveBeenCalled` would fail because of another test.
  warnLog.mockRestore();
});

/** A fresh facade (with its own record of logged issues) on `os`. */
function load(os: TestOS, module?: object) {
  // The `require` calls stay inside the callback because the facade must be evaluated during this
  // load; the import at the top is type-only and loads nothing. `NativeModules` comes out of the
  // same callback so that a test can add or replace the module after the facade has been loaded.
  return loadOn(
    os,
    () => ({
      service: require('../appGroup').AppGroupService as AppGroupService,
      nativeModules: require('react-native').NativeModules as Record<
        string,
        unknown
      >,
    }),
    {AppGroupModule: module},
  );
}

/**
 * Gives the logged bridge issues in order, judged by the first argument of each warning.
 * "[KeyboardAuth] AppGroupModule bridge issue: module unavailable" becomes "module unavailable";
 * warnings without the prefix, such as the fallback notice, are left out.
 */
function bridgeIssues(): string[] {
  return warnLog.mock.calls
    .map(([text]) => String(text))
    .filter(text => text.startsWith(BRIDGE_ISSUE))
    .map(text => text.slice(BRIDGE_ISSUE.length));
}

/**
 * Builds a valid login request and lets a test spoil single fields. Overrides are typed `unknown`
 * so that wrongly typed values can be passed, which is also why the result needs the cast.
 */
function snapshotRequest(
  overrides: Partial<
    Record<keyof AuthSnapshotRequest | 'accessToken', unknown>
  > = {},
): AuthSnapshotRequest {
  // The overrides are spread last, and a key given as `undefined` still replaces the default:
  // `{token: undefined}` yields a request without a usable token, not one with "access-1".
  return {
    origin: 'user-login',
    loginRequestVerified: true,
    token: 'access-1',
    refreshToken: 'refresh-1',
    expiresIn: 3600,
    userInfo: null,
    ...overrides,
  } as AuthSnapshotRequest;
}

/**
 * The title, the call and the expected answer. The call takes the service as a parameter because
 * the table is built once, while a facade is loaded anew for each test.
 */
type Operation = [string, (service: AppGroupService) => unknown, unknown];

// Every operation with its answer when there is nothing to call.
const DEFAULTS: Operation[] = [
  ['setToken', s => s.setToken('a', 'r'), undefined],
  ['setAuthSnapshot', s => s.setAuthSnapshot(snapshotRequest()), null],
  ['getToken', s => s.getToken(), null],
  ['refreshAuthToken', s => s.refreshAuthToken(), null],
  [
    'clearAuthIfStateMatches',
    s => s.clearAuthIfStateMatches({expectedRefreshToken: 'r', source: 'test'}),
    null,
  ],
  ['setUserInfo', s => s.setUserInfo({id: 1}), undefined],
  ['getUserInfo', s => s.getUserInfo(), null],
  ['setImeCloudEnabled', s => s.setImeCloudEnabled(true), undefined],
  [
    'setKeyboardStylePanelEnabled',
    s => s.setKeyboardStylePanelEnabled(true),
    undefined,
  ],
  ['updateQuota', s => s.updateQuota(3, 10), undefined],
  [
    'setPendingMomentsCaption',
    s => s.setPendingMomentsCaption('p', 'h', 4),
    undefined,
  ],
  [
    'setCurrentCrush',
    s => s.setCurrentCrush({id: 1, crushName: 'A'}),
    undefined,
  ],
  ['setCrushList', s => s.setCrushList([]), undefined],
  [
    'setEmojiAssociationEnabled',
    s => s.setEmojiAssociationEnabled(false),
    undefined,
  ],
  ['setAiShortEnabled', s => s.setAiShortEnabled(false), undefined],
  ['clearUsageHistory', s => s.clearUsageHistory(), undefined],
  ['setPredictionEnabled', s => s.setPredictionEnabled(false), undefined],
  ['getFullAccessState', s => s.getFullAccessState(), null],
  [
    'isKeyboardFirstUseCelebrated',
    s => s.isKeyboardFirstUseCelebrated(),
    false,
  ],
  ['clearAllData', s => s.clearAllData(), undefined],
  ['getDictionaryVersion', s => s.getDictionaryVersion(), null],
  [
    'repairDictionaryVersionIfNeeded',
    s => s.repairDictionaryVersionIfNeeded(),
    false,
  ],
  [
    'installDictionaryBundle',
    s => s.installDictionaryBundle('u', 'h', '2'),
    null,
  ],
  ['isAvailable', s => s.isAvailable(), false],
  ['requestPhotoPermission', s => s.requestPhotoPermission(), null],
  ['getPhotoPermissionStatus', s => s.getPhotoPermissionStatus(), null],
];

// The Android row installs a complete module on purpose: it shows that the platform alone rules
// the module out, not the lack of methods.
describe.each([
  ['on Android, even with a module installed', 'android' as const, true],
  ['on iOS without the module', 'ios' as const, false],
])('%s', (_title, os, withModule) => {
  // Adding an operation to the table covers it both here and in the log-once test below.
  test.each(DEFAULTS)(
    '%s gives its default',
    async (_name, invoke, expected) => {
      // Created in both runs, but handed over only on Android. The empty call log therefore proves
      // something just there: the installed module was left untouched.
      const fake = createFakeAppGroupModule();
      const {service} = load(os, withModule ? fake : undefined);

      // Wrapping in `Promise.resolve` lets one assertion serve operations that answer directly,
      // such as `isAvailable`, and those that answer with a promise.
      await expect(Promise.resolve(invoke(service))).resolves.toEqual(expected);
      expect(callLog(fake)).toEqual([]);
    },
  );

  // This getter rejects where the others fall back to a default, so it has no row in `DEFAULTS`
  // and a caller has to handle the failure.
  test('association settings fail instead', async () => {
    const {service} = load(
      os,
      withModule ? createFakeAppGroupModule() : undefined,
    );

    await expect(service.getAssociationSettings()).rejects.toThrow(
      'Association settings unavailable',
    );
  });

  test('"module unavailable" is logged once however many calls are made', async () => {
    const {service} = load(
      os,
      withModule ? createFakeAppGroupModule() : undefined,
    );

    // Each operation runs twice, so the single record must hold both for repeats of one operation
    // and across different ones.
    for (const [, invoke] of DEFAULTS) {
      await invoke(service);
      await invoke(service);
    }
    // The rejection is swallowed here because it would otherwise end the test before the log is
    // checked.
    await service.getAssociationSettings().catch(() => undefined);

    expect(bridgeIssues()).toEqual(['module unavailable']);
  });
});

describe('on iOS with the module', () => {
  // A function is truthy, so a mere presence check would accept it; its `typeof` is "function",
  // not "object", and the facade must treat it like a missing module.
  test('a module that is not an object counts as missing', async () => {
    const {service, nativeModules} = load('ios');
    // Set after loading, which has an effect only because the facade looks the module up when it
    // is called.
    nativeModules.AppGroupModule = () => undefined;

    await expect(service.getToken()).resolves.toBeNull();
    expect(bridgeIssues()).toEqual(['module unavailable']);
  });

  // The same service answers null first and the token afterwards, so a failed lookup must not be
  // remembered.
  test('is looked up afresh, so a module that appears later is used', async () => {
    const fake = createFakeAppGroupModule({accessToken: 'a'});
    const {service, nativeModules} = load('ios');

    await expect(service.getToken()).resolves.toBeNull();
    nativeModules.AppGroupModule = fake;

    await expect(service.getToken()).resolves.toMatchObject({accessToken: 'a'});
  });

  // The fake holds user info, so the null can come only from the missing method and not from an
  // empty store.
  test('a missing method gives its default and is logged once, by name', async () => {
    const fake = createFakeAppGroupModule({userInfo: {id: 7}});
    const {service} = load(
      'ios',
      withoutMethods(fake, 'getUserInfo', 'getDictionaryVersion'),
    );

    await expect(service.getUserInfo()).resolves.toBeNull();
    await expect(service.getUserInfo()).resolves.toBeNull();
    await service.getDictionaryVersion();
    // Asks for the first method again after another issue was logged. Comparing with just the
    // latest message would log it a second time; the record has to cover every name seen so far.
    await service.getUserInfo();

    expect(bridgeIssues()).toEqual([
      'method unavailable: getUserInfo',
      'method unavailable: getDictionaryVersion',
    ]);
  });

  // Each row gives a title, the call, the native method and its exact arguments. The first row
  // leaves out the lifetime, so the facade itself must supply 2592000; the second passes 60 and
  // must see it untouched.
  test.each<[string, (s: AppGroupService) => unknown, string, unknown[]]>([
    [
      'setToken with the default lifetime',
      s => s.setToken('a', 'r'),
      'setToken',
      ['a', 'r', 2592000],
    ],
    ['setToken', s => s.setToken('a', 'r', 60), 'setToken', ['a', 'r', 60]],
    ['updateQuota', s => s.updateQuota(3, 10), 'updateQuota', [3, 10]],
    [
      'setPendingMomentsCaption',
      s => s.setPendingMomentsCaption('post', 'abc', 12),
      'setPendingMomentsCaption',
      ['post', 'abc', 12],
    ],
    [
      'setCurrentCrush',
      s => s.setCurrentCrush({id: 'c1', crushName: '小林'}),
      'setCurrentCrush',
      [{id: 'c1', crushName: '小林'}],
    ],
    [
      'installDictionaryBundle',
      s => s.installDictionaryBundle('https://x/d.zip', 'ff00', '2.1'),
      'installDictionaryBundle',
      ['https://x/d.zip', 'ff00', '2.1'],
    ],
    [
      'clearAuthIfStateMatches',
      s => s.clearAuthIfStateMatches({expectedRefreshToken: 'r', source: 'x'}),
      'clearAuthIfStateMatches',
      [{expectedRefreshToken: 'r', source: 'x'}],
    ],
  ])(
    '%s passes its arguments unchanged',
    async (_title, invoke, method, args) => {
      const fake = createFakeAppGroupModule();
      const {service} = load('ios', fake);

      await invoke(service);

      // The whole log is compared, so an additional native call would fail the test as surely as a
      // wrong argument.
      expect(callLog(fake)).toEqual([{method, args}]);
    },
  );

  test('getters give what the native side resolves', async () => {
    const fake = createFakeAppGroupModule({
      accessToken: 'a',
      dictionaryVersion: '3.0',
      fullAccessState: {enabled: true, checkedAtMs: 5},
      firstUseCelebrated: true,
    });
    const {service} = load('ios', fake);

    await expect(service.getToken()).resolves.toMatchObject({accessToken: 'a'});
    // The version is stored as plain text in the fake's options but arrives wrapped in an object
    // under `current`.
    await expect(service.getDictionaryVersion()).resolves.toEqual({
      current: '3.0',
    });
    await expect(service.getFullAccessState()).resolves.toEqual({
      enabled: true,
      checkedAtMs: 5,
    });
    await expect(service.isKeyboardFirstUseCelebrated()).resolves.toBe(true);
    // This test sets no association settings, so the three flags are not values it chose.
    await expect(service.getAssociationSettings()).resolves.toEqual({
      chinese: true,
      emoji: true,
      aiShort: true,
    });
  });

  // Failures are not turned into defaults here: null means there was nothing to call, a rejection
  // means the native side refused.
  test('a native failure reaches the caller', async () => {
    const fake = createFakeAppGroupModule();
    const failure = Object.assign(new Error('refused'), {
      code: 'TokenRefreshInvalid',
    });
    fake.refreshAuthToken.mockRejectedValueOnce(failure);
    fake.getToken.mockRejectedValueOnce(new Error('keychain locked'));
    const {service} = load('ios', fake);

    // `toBe` demands the very same error object, so its `code` survives for callers that branch on
    // it.
    await expect(service.refreshAuthToken()).rejects.toBe(failure);
    await expect(service.getToken()).rejects.toThrow('keychain locked');
  });

  // Unlike `getToken`, this probe hides a native failure. Its null therefore covers a missing
  // module and a failed check alike.
  test('a failing full-access probe gives null', async () => {
    const fake = createFakeAppGroupModule();
    fake.getFullAccessState.mockRejectedValueOnce(new Error('x'));
    const {service} = load('ios', fake);

    await expect(service.getFullAccessState()).resolves.toBeNull();
  });

  test('clearAllData completes only when the native wipe does', async () => {
    const fake = createFakeAppGroupModule();
    // Keeps the native promise open until the test resolves it, so the moment of completion is
    // under control.
    const wipe = createDeferred();
    fake.clearAllData.mockReturnValueOnce(wipe.promise);
    const {service} = load('ios', fake);
    let done = false;

    const pending = service.clearAllData().then(() => {
      done = true;
    });
    // Lets the promise callbacks that are already due run first. `done` is then false because the
    // facade is waiting, not because the callback had no chance to run.
    await flushPromises();
    expect(done).toBe(false);

    wipe.resolve();
    await pending;
    expect(done).toBe(true);
  });

  test('a call nobody awaits that fails is logged, not left unhandled', async () => {
    const fake = createFakeAppGroupModule();
    const failure = new Error('defaults unavailable');
    // The setter is declared without a promise result, and the cast gets a rejected promise past
    // that type.
    fake.setCrushList.mockReturnValueOnce(Promise.reject(failure) as never);
    const {service} = load('ios', fake);

    service.setCrushList([{id: 1}]);
    // The setter hands back nothing to await, so the flush gives the facade time to see the
    // rejection and log it.
    await flushPromises();

    // The error goes along as a second argument, and the text lacks the bridge-issue prefix, so
    // `bridgeIssues` would not list this warning.
    expect(warnLog).toHaveBeenCalledWith(
      '[KeyboardAuth] AppGroupModule.setCrushList failed:',
      failure,
    );
  });
});

describe('isAvailable', () => {
  // Both `setToken` and `getToken` are required; either one missing gives false. The fakes are
  // created while the table is built, which is fine because these tests only ask whether methods
  // exist.
  test.each<[string, TestOS, object | undefined, boolean]>([
    ['iOS with setToken and getToken', 'ios', createFakeAppGroupModule(), true],
    [
      'iOS without setToken',
      'ios',
      withoutMethods(createFakeAppGroupModule(), 'setToken'),
      false,
    ],
    [
      'iOS without getToken',
      'ios',
      withoutMethods(createFakeAppGroupModule(), 'getToken'),
      false,
    ],
    ['iOS without the module', 'ios', undefined, false],
    [
      'Android with a full module',
      'android',
      createFakeAppGroupModule(),
      false,
    ],
  ])('%s: %s, and never logs', (_title, os, module, expected) => {
    const {service} = load(os, module);

    expect(service.isAvailable()).toBe(expected);
    // The other operations record a missing module or method, but asking for availability must
    // stay silent, even where the answer is false.
    expect(warnLog).not.toHaveBeenCalled();
  });
});

describe('setAuthSnapshot', () => {
  test('uses the native method when there is one and gives its result unchanged', async () => {
    const fake = createFakeAppGroupModule();
    // The length 99 deliberately disagrees with the 8 characters of "access-1", so a result
    // recomputed by the facade would be noticed.
    const answer = {success: true, accessLen: 99} as never;
    fake.setAuthSnapshot.mockResolvedValueOnce(answer);
    const {service} = load('ios', fake);
    const request = snapshotRequest({expectedRevision: 'rev-a'});

    await expect(service.setAuthSnapshot(request)).resolves.toBe(answer);
    // The request goes over whole, including `expectedRevision`, and no separate token or
    // user-info write follows.
    expect(callLog(fake)).toEqual([
      {method: 'setAuthSnapshot', args: [request]},
    ]);
    expect(warnLog).not.toHaveBeenCalled();
  });

  describe('without the native method', () => {
    // Always takes `setAuthSnapshot` away, plus whatever else a test names. The complete fake is
    // returned beside the service, so a test can still inspect its state and the methods the
    // service cannot see.
    function loadFallback(...missing: (keyof FakeAppGroupModule)[]) {
      const fake = createFakeAppGroupModule();
      const module = withoutMethods(
        fake,
        'setAuthSnapshot',
        ...(missing as never[]),
      );
      return {fake, service: load('ios', module).service};
    }

    test('writes user info, then the tokens, then reads both back', async () => {
      const {fake, service} = loadFallback();

      const result = await service.setAuthSnapshot(
        snapshotRequest({userInfo: {id: 7}, expiresIn: 60}),
      );

      // The order matters: the read-back must follow both writes, or it would report the state
      // from before them.
      expect(callLog(fake).map(call => call.method)).toEqual([
        'setUserInfo',
        'setToken',
        'getToken',
        'getUserInfo',
      ]);
      expect(fake.setToken).toHaveBeenCalledWith('access-1', 'refresh-1', 60);
      // The lengths come from the tokens read back: "access-1" has 8 characters and "refresh-1"
      // has 9. The expiry is taken from the fake's state because it is set during the write.
      expect(result).toEqual({
        success: true,
        accessLen: 8,
        refreshLen: 9,
        hasUserInfo: true,
        expireTime: fake.state.expireTime,
        crossProcessConfirmed: true,
        keychainAccessLen: 8,
        keychainRefreshLen: 9,
        mirroredAccessLen: 8,
        mirroredRefreshLen: 9,
        snapshotAccessLen: 8,
        snapshotRefreshLen: 9,
        defaultsAvailable: true,
        snapshotAvailable: true,
      });
      // Two separate warnings are expected: the notice that the fallback runs, and the bridge
      // issue naming the missing method.
      expect(warnLog).toHaveBeenCalledWith(FALLBACK_WARNING);
      expect(bridgeIssues()).toEqual(['method unavailable: setAuthSnapshot']);
    });

    // Rows give the overrides and the arguments `setToken` must receive. The text "60" is not
    // converted but replaced by 2592000. NaN and Infinity are of type number, so a type check
    // alone would let them through.
    test.each<[string, Record<string, unknown>, unknown[]]>([
      [
        'trims both tokens',
        {token: '  a1  ', refreshToken: ' r1 '},
        ['a1', 'r1', 3600],
      ],
      [
        'takes accessToken when token is not a text',
        {token: 5, accessToken: ' a2 '},
        ['a2', 'refresh-1', 3600],
      ],
      [
        'a refresh token that is not a text is empty',
        {refreshToken: null},
        ['access-1', '', 3600],
      ],
      [
        'an expiresIn that is not a number',
        {expiresIn: '60'},
        ['access-1', 'refresh-1', 2592000],
      ],
      [
        'an expiresIn of NaN',
        {expiresIn: NaN},
        ['access-1', 'refresh-1', 2592000],
      ],
      [
        'an infinite expiresIn',
        {expiresIn: Infinity},
        ['access-1', 'refresh-1', 2592000],
      ],
    ])('%s', async (_title, overrides, expected) => {
      const {fake, service} = loadFallback();

      await service.setAuthSnapshot(snapshotRequest(overrides));

      expect(fake.setToken).toHaveBeenCalledWith(...expected);
    });

    // A token of blanks is still a text, so it wins over `accessToken` and then trims to nothing;
    // `accessToken` is consulted only when `token` is not a text.
    test.each<[string, Record<string, unknown>]>([
      [
        'a token of blanks, whatever accessToken holds',
        {token: '   ', accessToken: 'a'},
      ],
      ['no token at all', {token: undefined}],
      ['an accessToken of blanks', {token: undefined, accessToken: ' '}],
    ])('skips with %s', async (_title, overrides) => {
      const {fake, service} = loadFallback();

      await expect(
        service.setAuthSnapshot(snapshotRequest(overrides)),
      ).resolves.toBeNull();
      // An empty access token must stop the fallback before the token write, or it would overwrite
      // a stored login with nothing.
      expect(fake.setToken).not.toHaveBeenCalled();
      expect(warnLog).toHaveBeenCalledWith(EMPTY_TOKEN_WARNING);
    });

    // Only an object counts as user info. Anything else skips that write without holding up the
    // tokens.
    test.each([null, 'text', undefined])(
      'does not write user info %p',
      async userInfo => {
        const {fake, service} = loadFallback();

        await service.setAuthSnapshot(snapshotRequest({userInfo}));

        expect(fake.setUserInfo).not.toHaveBeenCalled();
        expect(fake.setToken).toHaveBeenCalled();
      },
    );

    // There is no user info to write here, yet the missing method is still reported: its presence
    // is checked whatever the request holds.
    test('without setUserInfo it still writes the tokens and names the missing method', async () => {
      const {fake, service} = loadFallback('setUserInfo');

      await expect(
        service.setAuthSnapshot(snapshotRequest({userInfo: null})),
      ).resolves.toMatchObject({success: true});
      expect(fake.setToken).toHaveBeenCalledWith('access-1', 'refresh-1', 3600);
      expect(bridgeIssues()).toEqual([
        'method unavailable: setAuthSnapshot',
        'method unavailable: setUserInfo',
      ]);
    });

    // The request does carry user info, but the call log stays empty. `setToken` must therefore be
    // looked for before the first write, or user info could be stored without the tokens it
    // belongs to.
    test('without setToken it writes nothing and gives null', async () => {
      const {fake, service} = loadFallback('setToken');

      await expect(
        service.setAuthSnapshot(snapshotRequest({userInfo: {id: 1}})),
      ).resolves.toBeNull();
      expect(callLog(fake)).toEqual([]);
      expect(warnLog).not.toHaveBeenCalledWith(FALLBACK_WARNING);
    });

    // Null does not mean that nothing happened: the tokens are stored, but without a read-back
    // there is no result to report.
    test('without getToken it writes but gives null', async () => {
      const {fake, service} = loadFallback('getToken');

      await expect(
        service.setAuthSnapshot(snapshotRequest()),
      ).resolves.toBeNull();
      expect(fake.state.accessToken).toBe('access-1');
    });

    // The user info was written but cannot be read back, so it counts as absent. It has no say in
    // `success`.
    test('without getUserInfo the result says no user info', async () => {
      const {service} = loadFallback('getUserInfo');

      await expect(
        service.setAuthSnapshot(snapshotRequest({userInfo: {id: 1}})),
      ).resolves.toMatchObject({success: true, hasUserInfo: false});
    });

    // Success needs a non-blank access token and also either the cross-process flag or a keychain
    // length above 0. A keychain length of 3 is enough without the flag, 0 is not, and the flag
    // does not rescue a token of blanks.
    test.each<[string, TokenState | null, boolean]>([
      [
        'confirmed across processes',
        {accessToken: 'access-1', crossProcessConfirmed: true},
        true,
      ],
      [
        'an access token in the keychain',
        {accessToken: 'access-1', keychainAccessLen: 3},
        true,
      ],
      [
        'a refresh token in the keychain',
        {accessToken: 'access-1', keychainRefreshLen: 1},
        true,
      ],
      [
        'neither confirmed nor in the keychain',
        {accessToken: 'access-1', keychainAccessLen: 0},
        false,
      ],
      [
        'a blank access token, though confirmed',
        {accessToken: '  ', crossProcessConfirmed: true},
        false,
      ],
      ['no token state', null, false],
    ])('success with %s: %s', async (_title, state, success) => {
      const {fake, service} = loadFallback();
      // Replaces only the read-back; the write before it still reaches the fake normally. A null
      // state must give a result with `success` false, not a null result.
      fake.getToken.mockResolvedValueOnce(state);

      await expect(
        service.setAuthSnapshot(snapshotRequest()),
      ).resolves.toMatchObject({
        success,
      });
    });

    // A locked keychain makes setToken fail while the store still holds the pair of an
    // earlier login, confirmed across processes: reading that back is no proof of this write.
    test.each<[string, boolean, (fake: FakeAppGroupModule) => void]>([
      ['a setToken that succeeds', true, () => {}],
      [
        'a setToken that fails',
        false,
        fake =>
          fake.setToken.mockRejectedValueOnce(nativeError('E_KEYCHAIN_LOCKED')),
      ],
      [
        'a setToken that throws',
        false,
        fake =>
          fake.setToken.mockImplementationOnce(() => {
            // Thrown during the call itself, not through a promise, so the facade has to cope with
            // both ways of failing.
            throw nativeError('E_KEYCHAIN_LOCKED');
          }),
      ],
      [
        'a store that took the access token but kept the old refresh token',
        false,
        fake =>
          fake.setToken.mockImplementationOnce(accessToken => {
            // Imitates a half-finished write: the read-back then holds "access-1" beside
            // "refresh-0". The access token matches, and only comparing the refresh token reveals
            // the failure.
            fake.state.accessToken = accessToken;
          }),
      ],
    ])(
      'over an older stored pair, %s gives success %s',
      async (_title, success, arrange) => {
        const {fake, service} = loadFallback();
        // The older pair is already confirmed, so the flag alone would give success in every row.
        // What is read back must also be compared with what was sent.
        Object.assign(fake.state, {
          accessToken: 'access-0',
          refreshToken: 'refresh-0',
          crossProcessConfirmed: true,
        });
        arrange(fake);

        await expect(
          service.setAuthSnapshot(snapshotRequest()),
        ).resolves.toMatchObject({success});
      },
    );

    // An absent refresh token is not taken as a mismatch, unlike the differing one in the rows
    // above; the matching, confirmed access token decides.
    test('a read-back without a refresh token is judged by the access token', async () => {
      const {fake, service} = loadFallback();
      fake.getToken.mockResolvedValueOnce({
        accessToken: 'access-1',
        crossProcessConfirmed: true,
      });

      await expect(
        service.setAuthSnapshot(snapshotRequest()),
      ).resolves.toMatchObject({success: true});
    });

    test('fields the token state lacks read as 0 and false', async () => {
      const {fake, service} = loadFallback('getUserInfo');
      // The token is trimmed before it is measured, so " abc " counts 3. The fields left out must
      // come back as 0 or false, not as undefined, which `toEqual` on its own would not tell from
      // a missing key.
      fake.getToken.mockResolvedValueOnce({accessToken: ' abc '});

      await expect(service.setAuthSnapshot(snapshotRequest())).resolves.toEqual(
        {
          success: false,
          accessLen: 3,
          refreshLen: 0,
          hasUserInfo: false,
          expireTime: 0,
          crossProcessConfirmed: false,
          keychainAccessLen: 0,
          keychainRefreshLen: 0,
          mirroredAccessLen: 0,
          mirroredRefreshLen: 0,
          snapshotAccessLen: 0,
          snapshotRefreshLen: 0,
          defaultsAvailable: false,
          snapshotAvailable: false,
        },
      );
    });
  });
});
