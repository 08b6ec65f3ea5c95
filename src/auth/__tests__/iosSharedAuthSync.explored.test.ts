// What the auth schedule explorer found wanting in the sync with the keyboard's shared
// store, replayed as plain scenarios.
import {setUpAuthScenarios} from '../../test/authScenario';
import {makeJwt, sessionClaims} from '../../test/testJwt';

const {start} = setUpAuthScenarios();

const GEN1 = makeJwt(sessionClaims({generation: 1}));
const GEN2 = makeJwt(sessionClaims({generation: 2}));
const GEN3 = makeJwt(sessionClaims({generation: 3}));
const USER = {id: 42, unifiedUserId: 42};
const OTHER = {id: 77, unifiedUserId: 77};
const OTHER_LOGIN = makeJwt(
  sessionClaims({sessionId: '201', unifiedUserId: 77, sub: 'wx-77'}),
);

async function signedInWithKeyboardThatCannotRead() {
  const s = await start('ios');
  s.signIn({access: GEN1, refresh: 'r1', userInfo: USER});
  s.share({access: GEN1, refresh: 'r1', userInfo: USER});
  s.appGroup.state.confirmsCrossProcess = false;
  return s;
}

// A pair the native side reports the keyboard process cannot read stays out of the app's
// store: the pipeline refuses such a push, and no reconcile may adopt what it left behind.
describe('a shared pair the keyboard process cannot read', () => {
  it('is not pulled in by the reject path of the push that left it there', async () => {
    const s = await signedInWithKeyboardThatCannotRead();
    const replay = s.persist(
      {token: GEN2, refreshToken: 'r2', userInfo: USER},
      {normalizedMessageType: 'authchange'},
    );
    await expect(replay.outcome).resolves.toEqual({
      committed: false,
      refusal: 'shared-push-unverified',
    });
    // The native side kept what it could not confirm; the app does not rely on it.
    expect(s.shared().access).toBe(GEN2);
    expect(s.local()).toMatchObject({access: GEN1, refresh: 'r1'});
    expect(replay.pageHeard).toEqual(['rejected']);
    expect(s.logLines('warn')).toContain(
      '[KeyboardAuth] Refuse shared auth the keyboard process cannot read, reason= h5:commit-rejected',
    );
  });

  it('is not adopted by a later reconcile, while one the keyboard wrote is', async () => {
    const s = await signedInWithKeyboardThatCannotRead();
    await s.persist(
      {token: GEN2, refreshToken: 'r2', userInfo: USER},
      {normalizedMessageType: 'authchange'},
    ).outcome;
    await expect(
      s.auth.reconcileStoredAuthWithIosAppGroup({reason: 'app-active'}),
    ).resolves.toBe(false);
    expect(s.local().access).toBe(GEN1);

    s.share({access: GEN3, refresh: 'r3', userInfo: USER});
    await expect(
      s.auth.reconcileStoredAuthWithIosAppGroup({reason: 'app-active'}),
    ).resolves.toBe('adopted-shared-generation');
    expect(s.local()).toMatchObject({access: GEN3, refresh: 'r3'});
  });

  it.each([
    ['reports nothing about it (an older native build)', {}],
    [
      'finds it in the shared keychain',
      {crossProcessConfirmed: false, keychainAccessLen: 5},
    ],
  ])('is adopted when the native side %s', async (_, evidence) => {
    const s = await start('ios');
    s.signIn({access: GEN1, refresh: 'r1', userInfo: USER});
    s.appGroup.getToken.mockResolvedValue({
      accessToken: GEN2,
      refreshToken: 'r2',
      revision: 4,
      ...evidence,
    });
    await expect(
      s.auth.reconcileStoredAuthWithIosAppGroup({reason: 'app-active'}),
    ).resolves.toBe('adopted-shared-generation');
    expect(s.local()).toMatchObject({access: GEN2, refresh: 'r2'});
  });
});

// A login without a refresh token borrows the stored or the shared one only for the same
// account: an unreadable user info is no licence.
describe('a login of another account without a refresh token', () => {
  it('is refused rather than paired with the keyboard refresh token', async () => {
    const s = await start('ios');
    s.signIn({access: GEN1, refresh: 'r1', userInfo: USER});
    s.share({access: GEN1, refresh: 'r1', userInfo: USER});
    s.appGroup.getUserInfo.mockRejectedValue(new Error('keychain locked'));
    const login = s.persist({
      token: OTHER_LOGIN,
      userInfo: OTHER,
      origin: 'user-login',
    });
    await expect(login.outcome).resolves.toEqual({
      committed: false,
      refusal: 'no-refresh-token',
    });
    expect(s.local()).toMatchObject({access: GEN1, refresh: 'r1'});
    expect(s.shared()).toMatchObject({access: GEN1, refresh: 'r1'});
  });
});
