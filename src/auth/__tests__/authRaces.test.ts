// Logins, refreshes and logouts interleave only at their waits; each case holds one flow
// at a wait, runs another, lets the first go and checks what every store holds.
import {setUpAuthScenarios, type AuthScenario} from '../../test/authScenario';
import {
  createDeferred,
  flushPromises,
  type Deferred,
} from '../../test/deferred';
import {nativeError} from '../../test/fakeModule';
import type {ScriptedAnswer} from '../../test/loopbackBackend';
import {PLATFORMS, type TestOS} from '../../test/platform';
import {makeJwt, sessionClaims} from '../../test/testJwt';
import type {RefreshAnswer} from '../../native/appGroup';

/**
 * GEN1, GEN2 and GEN3 differ only in their generation. The commit rule takes a higher generation
 * of the same session from a login, a refresh or a replay alike, so each one outranks the one
 * before.
 */
const GEN1 = makeJwt(sessionClaims({generation: 1}));
const GEN2 = makeJwt(sessionClaims({generation: 2}));
const GEN3 = makeJwt(sessionClaims({generation: 3}));
/**
 * These tokens open other sessions. The commit rule lets only a login move to a session with a
 * higher number, so 102 over 101 would pass by the rule alone; where 102 loses below, the
 * interleaving decided it.
 */
const SESSION_101 = makeJwt(sessionClaims({sessionId: '101'}));
const SESSION_102 = makeJwt(sessionClaims({sessionId: '102'}));
const USER = {id: 42, wecomUserId: 'wx-user-1'};
const STORED_REFRESH = 'refresh-stored-0001';
const LOGIN_REFRESH = 'refresh-login-0002';
const NEW_REFRESH = 'refresh-new-0003';
const SHARED_REFRESH = 'refresh-shared-0004';

/**
 * The answer a page gets when its refresh was overtaken. With authInvalid false and the reason
 * temporary, it does not say that the login has expired.
 */
const SUPERSEDED = {
  success: false,
  authInvalid: false,
  reason: 'temporary',
  message: '登录已更新，请重试',
};
const EMPTY_SHARED = {access: '', refresh: '', userInfo: null};

const {start} = setUpAuthScenarios();

/**
 * The origin marks the message as a real login, which may switch sessions. The tests that send a
 * bare pair leave it out and are judged more strictly.
 */
function userLogin(token: string, refreshToken = LOGIN_REFRESH) {
  return {token, refreshToken, userInfo: USER, origin: 'user-login'};
}

/**
 * Puts the same pair and user into the local and the shared store, so that any later difference
 * between them comes from the flows under test. The shared copy is filled on Android too, where a
 * test below uses it to show that nothing touched it.
 */
async function signedIn(os: TestOS): Promise<AuthScenario> {
  const s = await start(os);
  s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
  s.share({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
  return s;
}

describe('a logout while a login waits (iOS)', () => {
  it('for the native wipe of an earlier logout: the login goes on after it, and the wipe spares it', async () => {
    const s = await signedIn('ios');
    // The hold must be in place before the logout starts. Its reached promise settles once the
    // native call has come in, and the call stays open until release().
    const wipe = s.holdNative('clearAllData');
    const logout = s.logout();
    await wipe.reached;
    const login = s.persist(userLogin(SESSION_101));
    // Lets the login run as far as it can. Without this turn of the queue, the next check would
    // pass merely because the login had not started working yet.
    await flushPromises();
    // Nothing of the login reaches the shared store while the wipe runs.
    expect(s.appGroup.getToken).not.toHaveBeenCalled();
    wipe.release();
    await logout;
    await expect(login.outcome).resolves.toEqual({committed: true});
    expect(s.local()).toEqual({
      access: SESSION_101,
      refresh: LOGIN_REFRESH,
      userInfo: USER,
    });
    expect(s.shared()).toEqual({
      access: SESSION_101,
      refresh: LOGIN_REFRESH,
      userInfo: USER,
    });
    expect(login.pageHeard).toEqual(['committed']);
  });

  it('for the native wipe, when a second logout comes: the login gives up', async () => {
    const s = await signedIn('ios');
    const wipe = s.holdNative('clearAllData');
    const first = s.logout();
    await wipe.reached;
    const login = s.persist(userLogin(SESSION_101));
    await flushPromises();
    // The second logout starts while the first wipe is still held, so the waiting login wakes to a
    // logout newer than itself. In the case above only the earlier logout was there, and the login
    // could go on.
    const second = s.logout();
    wipe.release();
    await Promise.all([first, second]);
    await expect(login.outcome).resolves.toEqual({
      committed: false,
      refusal: 'superseded-during-logout-wipe',
    });
    // Both logouts have finished by now, so a pair found here could only have been left by the
    // login that gave up.
    expect(s.local()).toEqual({});
    expect(s.shared()).toEqual(EMPTY_SHARED);
    expect(login.pageHeard).toEqual(['rejected']);
  });

  it('for getToken: the login gives up without a reconcile', async () => {
    const s = await signedIn('ios');
    const read = s.holdNative('getToken');
    const login = s.persist(userLogin(SESSION_101));
    await read.reached;
    // The logout runs to its end while the read is still open. When the read returns, the login is
    // working from a state that no longer exists and must stop before it pushes or stores
    // anything.
    await s.logout();
    read.release();
    await expect(login.outcome).resolves.toEqual({
      committed: false,
      refusal: 'superseded-during-shared-read',
    });
    expect(s.local()).toEqual({});
    expect(s.shared()).toEqual(EMPTY_SHARED);
    // A reconcile would have read the shared user info.
    expect(s.appGroup.getUserInfo).not.toHaveBeenCalled();
    expect(login.pageHeard).toEqual(['rejected']);
  });

  test.each([
    // The native side wrote first and the wipe then removed it.
    'answers-on-release',
    // The native side refuses the write: the wipe moved its revision on.
    'acts-on-release',
  ] as const)(
    'for the push (native side %s): nothing is written anywhere',
    async when => {
      const refusal = 'superseded-during-shared-push';
      const s = await signedIn('ios');
      // Both modes reach the hold before the logout starts; they differ in when the native write
      // takes place. With answers-on-release it comes before the wipe, with acts-on-release after
      // it, and the stores must end up empty either way.
      const push = s.holdNative('setAuthSnapshot', when);
      const login = s.persist(userLogin(SESSION_101));
      await push.reached;
      await s.logout();
      push.release();
      await expect(login.outcome).resolves.toEqual({committed: false, refusal});
      expect(s.local()).toEqual({});
      expect(s.shared()).toEqual(EMPTY_SHARED);
      expect(s.appGroup.getUserInfo).not.toHaveBeenCalled();
    },
  );
});

it("on Android a logout at the login's first wait makes it give up", async () => {
  const s = await signedIn('android');
  // No hold is needed here. The login is started but not awaited, so the logout is called while
  // the login stands at its first wait.
  const login = s.persist(userLogin(SESSION_101));
  await s.logout();
  await expect(login.outcome).resolves.toEqual({
    committed: false,
    refusal: 'superseded-during-logout-wipe',
  });
  expect(s.local()).toEqual({});
  expect(login.pageHeard).toEqual(['rejected']);
});

describe.each(PLATFORMS)('an API refresh overtaken on %s', os => {
  // GEN2 is newer than the stored GEN1, so the commit rule alone would accept this pair. It has to
  // be the overtaking flow that keeps it out.
  const NEW_PAIR: ScriptedAnswer = {
    body: {code: 0, data: {accessToken: GEN2, refreshToken: NEW_REFRESH}},
  };

  // Leads both platforms to the same point, a held answer from the API. On iOS the native shared
  // refresh is tried first, so it is made to fail once with an error that lets the refresh fall
  // back to the API. This has to be set up before the refresh is requested.
  function holdNewPair(s: AuthScenario, answer: ScriptedAnswer = NEW_PAIR) {
    if (os === 'ios') {
      s.appGroup.refreshAuthToken.mockRejectedValueOnce(
        Object.assign(new Error('offline'), {code: 'E_OFFLINE'}),
      );
    }
    return s.holdRefreshAnswer(answer);
  }

  it('by a logout answers "登录已更新，请重试" and writes nothing', async () => {
    const s = await signedIn(os);
    const answer = holdNewPair(s);
    const reply = s.requestRefresh('req-1');
    await answer.reached;
    await s.logout();
    answer.release();
    const replies = await reply;
    expect(replies).toEqual([
      {type: 'callback', requestId: 'req-1', data: SUPERSEDED},
    ]);
    expect(s.local()).toEqual({});
    // On iOS the logout empties the shared store. On Android it leaves that store alone, so the
    // pair put there by signedIn must still be present unchanged.
    expect(s.shared()).toEqual(
      os === 'ios'
        ? EMPTY_SHARED
        : {access: GEN1, refresh: STORED_REFRESH, userInfo: USER},
    );
    // The empty store alone would not rule out a push that was refused or wiped afterwards; this
    // shows that the refreshed pair was never pushed at all.
    expect(s.appGroup.setAuthSnapshot).not.toHaveBeenCalled();
  });

  // A refusal that comes back after the login speaks of the old pair: it clears nothing and
  // does not tell the page that its login has expired.
  test.each([
    ['a new pair', NEW_PAIR],
    ['HTTP 401', {status: 401, body: ''}],
  ])(
    'by a login answers superseded and leaves the login in place (%s)',
    async (_, refreshAnswer) => {
      const s = await signedIn(os);
      const answer = holdNewPair(s, refreshAnswer);
      const reply = s.requestRefresh('req-2');
      await answer.reached;
      // The login commits in full while the refresh answer is still held, which also shows that a
      // login does not wait for a refresh under way.
      await expect(s.persist(userLogin(SESSION_101)).outcome).resolves.toEqual({
        committed: true,
      });
      answer.release();
      expect((await reply)[0].data).toEqual(SUPERSEDED);
      expect(s.local()).toMatchObject({
        access: SESSION_101,
        refresh: LOGIN_REFRESH,
      });
    },
  );
});

// The native side answers a pair the commit rule would take, or refuses the refresh token:
// only the snapshot, which the login has changed, keeps the refresh from writing the pair
// or from answering that the login has expired.
describe('a native shared refresh overtaken by a login (iOS)', () => {
  // Each row settles the held native answer in its own way, and only after the login has
  // committed. All three must end in the same reply, since the outcome of a refresh for the old
  // pair no longer matters.
  test.each<[string, (answer: Deferred<RefreshAnswer>) => void]>([
    [
      'answers a newer pair',
      answer =>
        answer.resolve({
          accessToken: GEN2,
          refreshToken: NEW_REFRESH,
          isValid: true,
        }),
    ],
    [
      'refuses the refresh token',
      answer => answer.reject(nativeError('TokenRefreshInvalid')),
    ],
    // Nor does it fall back to the API on behalf of a login it no longer speaks for.
    ['fails otherwise', answer => answer.reject(nativeError('E_OFFLINE'))],
  ])(
    'that then %s answers superseded and leaves the login in place',
    async (_, settle) => {
      const s = await signedIn('ios');
      s.secret(GEN2, NEW_REFRESH);
      // Two promises split the native call: reached tells the test that the refresh is inside it,
      // and answer stays open until the row settles it. That gap is where the login is run.
      const reached = createDeferred();
      const answer = createDeferred<RefreshAnswer>();
      s.appGroup.refreshAuthToken.mockImplementationOnce(() => {
        reached.resolve();
        return answer.promise;
      });
      const reply = s.requestRefresh('req-4');
      await reached.promise;
      await expect(s.persist(userLogin(SESSION_101)).outcome).resolves.toEqual({
        committed: true,
      });
      settle(answer);
      expect((await reply)[0].data).toEqual(SUPERSEDED);
      expect(s.local()).toMatchObject({
        access: SESSION_101,
        refresh: LOGIN_REFRESH,
      });
      // In the third row the native failure would normally lead to an API refresh. An empty
      // request list shows that the overtaken refresh stopped before that step.
      expect(s.backend.requestsTo('/auth/refresh')).toEqual([]);
    },
  );
});

it('a login committed while the refreshed pair is pushed turns the refresh into superseded (iOS)', async () => {
  const s = await signedIn('ios');
  // Fails the native refresh once, so that the refresh goes on to the API and later has a pair of
  // its own to push.
  s.appGroup.refreshAuthToken.mockRejectedValueOnce(
    Object.assign(new Error('offline'), {code: 'E_OFFLINE'}),
  );
  s.answerRefresh({
    body: {code: 0, data: {accessToken: GEN2, refreshToken: NEW_REFRESH}},
  });
  // The native side takes the refreshed pair at once and only its answer is held, so the login
  // that follows finds GEN2 in both stores.
  const push = s.holdNative('setAuthSnapshot', 'answers-on-release');
  const reply = s.requestRefresh('req-3');
  await push.reached;
  // The refresh writes its pair locally before the push is answered. The login below therefore
  // replaces GEN2, not the GEN1 that the refresh started from.
  expect(s.local().access).toBe(GEN2);
  const login = s.persist(userLogin(SESSION_101));
  // The hold covers a single call. The login's own push passes while the earlier one still waits,
  // otherwise this line would never resolve.
  await expect(login.outcome).resolves.toEqual({committed: true});
  push.release();
  // The refresh did store its pair, but that pair is no longer the current one when the push
  // answers. Reporting success would hand the page tokens that the login has already replaced.
  expect((await reply)[0].data).toEqual(SUPERSEDED);
  expect(s.local().access).toBe(SESSION_101);
  expect(s.shared().access).toBe(SESSION_101);
});

it('the keyboard refreshing while a sync waits refuses the sync and pulls the newer generation in (iOS)', async () => {
  const s = await signedIn('ios');
  const read = s.holdNative('getToken');
  // GEN2 is newer than the stored GEN1, so this sync would be accepted if the shared store stayed
  // as it was.
  const sync = s.persist(
    {token: GEN2, refreshToken: LOGIN_REFRESH},
    {normalizedMessageType: 'authchange'},
  );
  await read.reached;
  // Changes the shared store between the call and its answer. The sync then has to compare GEN2
  // with GEN3 and loses, although it was ahead when it began.
  s.share({access: GEN3, refresh: SHARED_REFRESH, userInfo: USER});
  read.release();
  await expect(sync.outcome).resolves.toEqual({
    committed: false,
    refusal: 'shared-token-wins',
  });
  // The refused sync does more than stop: it copies the shared pair into the local store.
  // SHARED_REFRESH appears nowhere else, so it proves that the refresh token came along with the
  // access token.
  expect(s.local()).toEqual({
    access: GEN3,
    refresh: SHARED_REFRESH,
    userInfo: USER,
  });
  expect(sync.pageHeard).toEqual(['rejected']);
});

describe('two auth messages interleaving', () => {
  // The number is the index of the push that is answered first. The winner stays the same in both
  // rows; only the reason given to the loser changes with the order.
  test.each([
    // The first has committed by the time the second hears back.
    ['the first login', 0, 'superseded-during-shared-push'],
    // The second hears of the stale revision while nothing has changed yet.
    ['the second login', 1, 'shared-push-unverified'],
  ])(
    'two logins pushed on iOS: the first to reach the keyboard wins everywhere, whichever answer comes back first (%s)',
    async (_, answeredFirst, refusal) => {
      const s = await signedIn('ios');
      // The native side serves its calls in order; only the answers are held.
      const pushes = [
        s.holdNative('setAuthSnapshot', 'answers-on-release'),
        s.holdNative('setAuthSnapshot', 'answers-on-release'),
      ];
      // The order of this array is the order in which the pushes reach the native side, and so it
      // settles the winner. The loser carries the higher session, 102, which shows that arrival
      // counts here and not the session number.
      const logins = [
        s.persist(userLogin(SESSION_101)),
        s.persist(userLogin(SESSION_102, NEW_REFRESH)),
      ];
      // Both pushes must be in before either is answered. If the first login had already
      // committed, the second would start from the new state and there would be no race.
      await Promise.all(pushes.map(push => push.reached));
      pushes[answeredFirst].release();
      // Gives the login answered first time to finish before the other hears back. Released
      // together, the two rows could no longer be told apart.
      await flushPromises();
      // Picks the other push: with answeredFirst 0 this is index 1, with 1 it is index 0.
      pushes[1 - answeredFirst].release();
      await expect(logins[0].outcome).resolves.toEqual({committed: true});
      await expect(logins[1].outcome).resolves.toEqual({
        committed: false,
        refusal,
      });
      expect(s.local()).toMatchObject({
        access: SESSION_101,
        refresh: LOGIN_REFRESH,
      });
      expect(s.shared()).toMatchObject({
        access: SESSION_101,
        refresh: LOGIN_REFRESH,
      });
      expect(logins[0].pageHeard).toEqual(['committed']);
      expect(logins[1].pageHeard).toEqual(['rejected']);
    },
  );

  it('two logins started together on Android: the first commits, the second gives way', async () => {
    const s = await signedIn('android');
    const first = s.persist(userLogin(SESSION_101));
    const second = s.persist(userLogin(SESSION_102, NEW_REFRESH));
    await expect(first.outcome).resolves.toEqual({committed: true});
    // Only the prefix is checked, so the test does not depend on the wait at which the second
    // login notices that it was overtaken.
    await expect(second.outcome).resolves.toEqual({
      committed: false,
      refusal: expect.stringMatching(/^superseded-/),
    });
    expect(s.local()).toMatchObject({
      access: SESSION_101,
      refresh: LOGIN_REFRESH,
    });
  });

  it("the page's storage echo of a login that waits for its push is refused, then the login lands (iOS)", async () => {
    const s = await signedIn('ios');
    const heard: string[] = [];
    const push = s.holdNative('setAuthSnapshot');
    const login = s.persist(userLogin(SESSION_101), {
      onCommitted: () => heard.push('login-confirmed'),
    });
    await push.reached;
    // The echo carries the very pair of the waiting login, but without a login origin. Against the
    // stored GEN1 it is a replay that moves to another session, which the commit rule grants only
    // to a login.
    const echo = s.persist(
      {token: SESSION_101, refreshToken: LOGIN_REFRESH},
      {
        normalizedMessageType: 'authchange',
        // Reads the local token at the moment of the refusal. It is still GEN1, because the login
        // stores its pair only after its push is answered.
        onRejected: () => heard.push(`replay-rejected ${s.local().access}`),
      },
    );
    // Awaiting the echo before the release fixes the order of the two callbacks, and shows that
    // the echo does not queue behind the login.
    await expect(echo.outcome).resolves.toEqual({
      committed: false,
      refusal: 'stored-token-wins',
    });
    push.release();
    await expect(login.outcome).resolves.toEqual({committed: true});
    // The page is first sent the pair it had, then the login it made.
    expect(heard).toEqual([`replay-rejected ${GEN1}`, 'login-confirmed']);
    expect(s.local().access).toBe(SESSION_101);
    expect(s.shared().access).toBe(SESSION_101);
  });
});
