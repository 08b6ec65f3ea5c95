/*
 * Feeds auth messages through the persist pipeline and checks what reaches the app store, the
 * shared store of iOS, the shell flag and the page. A test starts a scenario, seeds the stores
 * with signIn and share, and calls persist, which hands back the outcome promise and a record of
 * the page callbacks. That record is meaningful only once the outcome has settled. On iOS a pair
 * must pass the check against the shared store and be pushed there before the app store changes;
 * Android uses the app store alone.
 */
import {setUpAuthScenarios, type AuthScenario} from '../../test/authScenario';
import {callLog, nativeError} from '../../test/fakeModule';
import {PLATFORMS, type TestOS} from '../../test/platform';
import {makeJwt, sessionClaims} from '../../test/testJwt';

/**
 * The three generations belong to one session, so they differ in age and not in identity; the
 * pipeline compares them to tell a newer token from an older one.
 */
const GEN1 = makeJwt(sessionClaims({generation: 1}));
const GEN2 = makeJwt(sessionClaims({generation: 2}));
const GEN3 = makeJwt(sessionClaims({generation: 3}));
const NEXT_SESSION = makeJwt(sessionClaims({sessionId: '101'}));
const OTHER_USER = makeJwt(
  sessionClaims({sessionId: '200', unifiedUserId: 7, sub: 'wx-other'}),
);
/**
 * Has no session id but an explicit issue time, for the case where a login would replace a token
 * with a session by one without.
 */
const NO_SESSION_LATER = makeJwt(
  sessionClaims({sessionId: undefined, iat: 1_700_000_100}),
);
const OPAQUE = 'opaque-access-token-value';
// Each record names the token's subject, as the service's user records do.
const USER = {id: 42, wecomUserId: 'wx-user-1', nickname: 'A'};
const OTHER = {id: 7, wecomUserId: 'wx-other', nickname: 'B'};
/**
 * The three refresh tokens differ so that a stored value reveals its source: the app store, the
 * shared store or the login message.
 */
const STORED_REFRESH = 'refresh-stored-0001';
const SHARED_REFRESH = 'refresh-shared-0002';
const LOGIN_REFRESH = 'refresh-login-0003';

const {start} = setUpAuthScenarios();

/**
 * The extra fields are spread last and so override the defaults; passing refreshToken: undefined
 * removes the login's own token.
 */
function userLogin(token: string, more: Record<string, unknown> = {}) {
  return {
    token,
    refreshToken: LOGIN_REFRESH,
    userInfo: USER,
    origin: 'user-login',
    ...more,
  };
}

/** Signed in with GEN1; on iOS the keyboard's store holds the same pair. */
async function signedIn(os: TestOS): Promise<AuthScenario> {
  const s = await start(os);
  s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
  s.share({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
  return s;
}

describe.each(PLATFORMS)('commits on %s', os => {
  const ios = os === 'ios';

  it('commits a user login into an empty app: every store, the shell flag, the page, the grace window', async () => {
    const s = await start(os);
    // Taken before the login starts, as a lower bound for the acceptance time checked below.
    const before = Date.now();
    const {outcome, pageHeard} = s.persist(userLogin(GEN1));
    await expect(outcome).resolves.toEqual({committed: true});
    expect(s.local()).toEqual({
      access: GEN1,
      refresh: LOGIN_REFRESH,
      userInfo: USER,
    });
    // Android has no shared store to fill, so the same reading stays empty there.
    expect(s.shared()).toEqual(
      ios
        ? {access: GEN1, refresh: LOGIN_REFRESH, userInfo: USER}
        : {access: '', refresh: '', userInfo: null},
    );
    expect(s.extras.getH5ConfigExtras().shellLoggedIn).toBe(true);
    expect(pageHeard).toEqual(['committed']);
    expect(s.recent.recentAcceptedAuth.current).toBeGreaterThanOrEqual(before);
    // The log line gives the token's length and generation, not the token itself.
    expect(s.logLines('log')).toContain(
      `[KeyboardAuth] Auth committed: login accessLen= ${GEN1.length} generation= 1`,
    );
    if (!ios) {
      expect(callLog(s.appGroup)).toEqual([]);
    }
  });

  test.each([
    ['the same JWT, replayed by the page', 'authchange', {token: GEN1}, GEN1],
    [
      'a newer generation of the same session, replayed',
      'authchange',
      {token: GEN2, refreshToken: 'refresh-gen2-0004'},
      GEN2,
    ],
  ])(
    'commits %s without the shell flag or the page being told',
    async (_, type, data, committed) => {
      const s = await signedIn(os);
      const {outcome, pageHeard} = s.persist(data, {
        normalizedMessageType: type,
      });
      await expect(outcome).resolves.toEqual({committed: true});
      expect(s.local().access).toBe(committed);
      if (ios) {
        expect(s.shared().access).toBe(committed);
      }
      // A replay commits quietly: the flag is left unset, not set to false, and the acceptance
      // time keeps its initial 0, so no grace window opens.
      expect(s.extras.getH5ConfigExtras().shellLoggedIn).toBeUndefined();
      expect(pageHeard).toEqual([]);
      expect(s.recent.recentAcceptedAuth.current).toBe(0);
    },
  );

  it('commits a refresh of the session and marks the shell logged in, without telling the page', async () => {
    const s = await signedIn(os);
    // The origin decides who is informed. A refresh sets the shell flag like a login does, but the
    // page hears nothing.
    const {outcome, pageHeard} = s.persist({
      token: GEN2,
      refreshToken: 'refresh-gen2-0004',
      origin: 'refresh',
    });
    await expect(outcome).resolves.toEqual({committed: true});
    expect(s.local().access).toBe(GEN2);
    expect(s.extras.getH5ConfigExtras().shellLoggedIn).toBe(true);
    expect(pageHeard).toEqual([]);
  });

  it('reads the origin from the envelope when the data has none', async () => {
    const s = await signedIn(os);
    // The data carries no origin, so the 'committed' callback can only come from the envelope's
    // user-login being honoured.
    const data = {token: NEXT_SESSION, refreshToken: LOGIN_REFRESH};
    const {outcome, pageHeard} = s.persist(data, {
      payloadRecord: {type: 'login', origin: 'user-login', data},
    });
    await expect(outcome).resolves.toEqual({committed: true});
    expect(pageHeard).toEqual(['committed']);
  });

  it('commits a login without a refresh token with the shared one on iOS and the stored one on Android', async () => {
    const s = await start(os);
    s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
    s.share({access: GEN1, refresh: SHARED_REFRESH, userInfo: USER});
    // A refresh token of blanks counts as missing. The two seeded stores share the access token
    // and differ in the refresh token, so the result shows which one filled the gap.
    const login = s.persist(userLogin(NEXT_SESSION, {refreshToken: '  '}));
    await expect(login.outcome).resolves.toEqual({committed: true});
    expect(s.local().refresh).toBe(ios ? SHARED_REFRESH : STORED_REFRESH);
  });

  it('commits the startup keychain restore as a login, even into an empty app', async () => {
    const s = await start(os);
    // Neither the data nor the envelope names an origin here; the message type alone gives the
    // restore the standing of a login, and the push below carries 'user-login'. An ordinary replay
    // into an empty app is refused.
    const {outcome} = s.persist(
      {token: GEN1, refreshToken: STORED_REFRESH, userInfo: USER},
      {normalizedMessageType: 'keychainrestore', payloadRecord: {}},
    );
    await expect(outcome).resolves.toEqual({committed: true});
    expect(s.local()).toEqual({
      access: GEN1,
      refresh: STORED_REFRESH,
      userInfo: USER,
    });
    if (ios) {
      expect(s.appGroup.setAuthSnapshot).toHaveBeenCalledWith(
        expect.objectContaining({origin: 'user-login'}),
      );
    }
  });

  // The scenario has seen no logout, so version 0 is the current one. Verification at that version
  // is what lets a token without a session id replace GEN1; without it the stored token wins.
  test.each([
    [
      'a verified login of the current logout version may drop the session claim',
      {loginRequestVerified: true, loginRequestLogoutVersion: 0},
      {committed: true},
    ],
    [
      'the same login unverified may not',
      {},
      {committed: false, refusal: 'stored-token-wins'},
    ],
  ])('%s', async (_, verification, expected) => {
    const s = await signedIn(os);
    const {outcome} = s.persist(userLogin(NO_SESSION_LATER, verification));
    await expect(outcome).resolves.toEqual(expected);
    if (ios && expected.committed) {
      expect(s.appGroup.setAuthSnapshot).toHaveBeenCalledWith(
        expect.objectContaining({loginRequestVerified: true}),
      );
    }
  });
});

describe('the order in which the stores receive a pair', () => {
  it('on iOS writes the shared store first, verified, and the app store only after it', async () => {
    const s = await signedIn('ios');
    // Read before the login, because the push has to name the revision it was based on.
    const revision = s.appGroup.state.revision;
    // Holding the native call freezes the pipeline between the two stores, which makes their order
    // observable.
    const push = s.holdNative('setAuthSnapshot');
    const {outcome} = s.persist(
      userLogin(NEXT_SESSION, {
        expiresIn: 3600,
        loginRequestVerified: true,
        loginRequestLogoutVersion: 0,
      }),
    );
    await push.reached;
    // The push has begun but is not confirmed, so the app store must still hold the old token.
    // Writing it earlier would leave the two stores disagreeing if the push failed.
    expect(s.local().access).toBe(GEN1);
    expect(s.appGroup.setAuthSnapshot).toHaveBeenCalledWith({
      origin: 'user-login',
      expectedRevision: revision,
      loginRequestVerified: true,
      token: NEXT_SESSION,
      refreshToken: LOGIN_REFRESH,
      expiresIn: 3600,
      userInfo: USER,
    });
    push.release();
    await expect(outcome).resolves.toEqual({committed: true});
    expect(s.local().access).toBe(NEXT_SESSION);
    // The push carried the user info; it is not sent a second time.
    expect(s.appGroup.setUserInfo).not.toHaveBeenCalled();
    expect(s.logLines().join('\n')).toContain('reason= h5:login');
  });

  it('on Android writes only the app store, which the keyboard reads itself', async () => {
    const s = await signedIn('android');
    await s.persist(userLogin(NEXT_SESSION)).outcome;
    expect(s.local().access).toBe(NEXT_SESSION);
    expect(callLog(s.appGroup)).toEqual([]);
  });
});

describe.each(PLATFORMS)('refusals on %s', os => {
  // The option affects the warning alone; the outcome is the same in both rows.
  test.each([
    [true, ['[KeyboardAuth] Auth message missing credentials: login']],
    [false, []],
  ])(
    'drops a message without a token (warning %s) without the reject path',
    async (warnOnMissingToken, warnings) => {
      const s = await signedIn(os);
      const {outcome, pageHeard} = s.persist(
        {refreshToken: LOGIN_REFRESH, origin: 'user-login'},
        {warnOnMissingToken},
      );
      await expect(outcome).resolves.toEqual({
        committed: false,
        refusal: 'missing-token',
      });
      // Without a token there is nothing to judge, so the page is not sent the stored auth as it
      // is after other refusals.
      expect(pageHeard).toEqual([]);
      expect(s.logLines('warn')).toEqual(warnings);
      // The check comes before any access to the shared store, so the native module sees no call
      // on iOS either.
      expect(callLog(s.appGroup)).toEqual([]);
    },
  );

  // GEN2 is stored in all rows, which makes GEN1 an older generation. Logout version -1 lies below
  // the scenario's 0, so that login was requested before the latest logout. The last row must not
  // borrow the stored refresh token, because it belongs to a different account than the new access
  // token.
  test.each([
    [
      'a verified login requested before the latest logout',
      'login-requested-before-logout',
      'login',
      userLogin(NEXT_SESSION, {
        loginRequestVerified: true,
        loginRequestLogoutVersion: -1,
      }),
    ],
    [
      'a replay of another identity',
      'stored-token-wins',
      'authchange',
      {token: OTHER_USER, refreshToken: LOGIN_REFRESH, userInfo: OTHER},
    ],
    [
      'a replay of an older generation',
      'stored-token-wins',
      'authchange',
      {token: GEN1, refreshToken: LOGIN_REFRESH},
    ],
    [
      'an opaque token over a JWT, even as a login',
      'stored-token-wins',
      'login',
      userLogin(OPAQUE),
    ],
    [
      'a login of another account without a refresh token of its own',
      'no-refresh-token',
      'login',
      userLogin(OTHER_USER, {refreshToken: undefined, userInfo: OTHER}),
    ],
  ])(
    'refuses %s (%s), keeps every store and sends the page the stored auth',
    async (_, refusal, type, data) => {
      const s = await start(os);
      s.signIn({access: GEN2, refresh: STORED_REFRESH, userInfo: USER});
      s.share({access: GEN2, refresh: STORED_REFRESH, userInfo: USER});
      // Captured after seeding, so the later comparison covers access token, refresh token and
      // user info of both stores.
      const before = {local: s.local(), shared: s.shared()};
      const {outcome, pageHeard} = s.persist(data, {
        normalizedMessageType: type,
      });
      await expect(outcome).resolves.toEqual({committed: false, refusal});
      expect({local: s.local(), shared: s.shared()}).toEqual(before);
      expect(pageHeard).toEqual(['rejected']);
      expect(s.logLines('log')).toContain(
        `[KeyboardAuth] Auth commit refused: ${type} reason= ${refusal}`,
      );
      expect(s.extras.getH5ConfigExtras().shellLoggedIn).toBeUndefined();
    },
  );

  it('refuses a replay into a signed-out app', async () => {
    const s = await start(os);
    // The same token commits as a user login into an empty app; as a replay it must not sign the
    // user back in after a logout.
    const {outcome, pageHeard} = s.persist(
      {token: GEN1, refreshToken: LOGIN_REFRESH},
      {normalizedMessageType: 'authchange'},
    );
    await expect(outcome).resolves.toEqual({
      committed: false,
      refusal: 'stored-token-wins',
    });
    expect(s.local()).toEqual({});
    expect(pageHeard).toEqual(['rejected']);
  });

  it('refuses a first login that finds no refresh token anywhere', async () => {
    const s = await start(os);
    // Both stores are empty as well, so there is no token to fall back on, and an access token
    // that could not be renewed is not stored.
    const {outcome} = s.persist(userLogin(GEN1, {refreshToken: undefined}));
    await expect(outcome).resolves.toEqual({
      committed: false,
      refusal: 'no-refresh-token',
    });
    expect(s.local()).toEqual({});
  });
});

describe('refusals only iOS has', () => {
  it('refuses a token the shared store already holds a newer generation of, and pulls that one in', async () => {
    const s = await start('ios');
    // The generations are staggered: the incoming GEN2 beats GEN1 in the app store and then loses
    // to GEN3 in the shared store, so the refusal can only come from the second check.
    s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
    s.share({access: GEN3, refresh: SHARED_REFRESH, userInfo: USER});
    const toldThePage: unknown[] = [];
    const {outcome} = s.persist(
      {token: GEN2, refreshToken: LOGIN_REFRESH},
      {
        normalizedMessageType: 'authchange',
        // Reads the app store at the moment of the callback; checking it after the outcome would
        // not show whether the reconcile ran first.
        onRejected: () => toldThePage.push(s.local().access),
      },
    );
    await expect(outcome).resolves.toEqual({
      committed: false,
      refusal: 'shared-token-wins',
    });
    expect(s.local()).toEqual({
      access: GEN3,
      refresh: SHARED_REFRESH,
      userInfo: USER,
    });
    // The page is told only after the reconcile, so it receives the adopted pair.
    expect(toldThePage).toEqual([GEN3]);
    // The refusal happens before the push, so the newer shared pair is never overwritten.
    expect(s.appGroup.setAuthSnapshot).not.toHaveBeenCalled();
  });

  it('refuses a login whose push the keyboard process cannot read, leaving the app store untouched', async () => {
    // The push cannot be confirmed from the other process in this scenario. Since the app store
    // waits for that confirmation, it stays empty and the login counts as refused.
    const s = await start('ios', {confirmsCrossProcess: false});
    const {outcome, pageHeard} = s.persist(userLogin(GEN1));
    await expect(outcome).resolves.toEqual({
      committed: false,
      refusal: 'shared-push-unverified',
    });
    expect(s.local()).toEqual({});
    expect(pageHeard).toEqual(['rejected']);
  });

  it('passes a failing shared-store read on, without the reject path', async () => {
    const s = await signedIn('ios');
    const read = s.holdNative('getToken');
    const {outcome, pageHeard} = s.persist(userLogin(NEXT_SESSION));
    await read.reached;
    // Failing the read is not the same as refusing the token: the error reaches the caller with
    // its code, the app store keeps GEN1 and neither callback runs.
    read.fail(nativeError('E_KEYCHAIN'));
    await expect(outcome).rejects.toMatchObject({code: 'E_KEYCHAIN'});
    expect(s.local().access).toBe(GEN1);
    expect(pageHeard).toEqual([]);
  });
});

describe('the callbacks', () => {
  it('a failing callback neither undoes a commit nor hides a refusal', async () => {
    const s = await start('android');
    // Stands in for both callbacks in turn, to show that the outcome is settled independently of
    // them.
    const boom = () => {
      throw new TypeError('page gone');
    };
    const committed = s.persist(userLogin(GEN1), {onCommitted: boom});
    await expect(committed.outcome).resolves.toEqual({committed: true});
    const refused = s.persist(
      {token: OTHER_USER, refreshToken: LOGIN_REFRESH},
      {normalizedMessageType: 'authchange', onRejected: boom},
    );
    await expect(refused.outcome).resolves.toMatchObject({committed: false});
    // The warning names the message type and the error's class, and leaves out its message 'page
    // gone'.
    expect(s.logLines('warn')).toEqual([
      '[KeyboardAuth] Auth result callback failed: login TypeError',
      '[KeyboardAuth] Auth result callback failed: authchange TypeError',
    ]);
  });

  it('persistAuthPayload answers the boolean of the outcome', async () => {
    const s = await start('android');
    const input = {
      data: userLogin(GEN1),
      normalizedMessageType: 'login',
      payloadRecord: {},
    };
    await expect(s.auth.persistAuthPayload(input)).resolves.toBe(true);
    // Replaces the whole data, so this message has neither an origin nor a refresh token, and it
    // names another identity than the GEN1 stored by the first call.
    await expect(
      s.auth.persistAuthPayload({...input, data: {token: OTHER_USER}}),
    ).resolves.toBe(false);
  });
});
