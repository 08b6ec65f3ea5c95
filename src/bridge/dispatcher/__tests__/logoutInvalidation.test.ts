import {
  handleLogoutInvalidation,
  type LogoutInvalidationInput,
  type LogoutOutcome,
} from '../logoutInvalidation';

const LOGIN_AT = 1_700_000_000_000;

function run(overrides: Partial<LogoutInvalidationInput>) {
  const clearSession = jest.fn(async () => undefined);
  const markShellLoggedInForConfig = jest.fn();
  const input: LogoutInvalidationInput = {
    messageTimestamp: LOGIN_AT + 30000,
    lastAcceptedAuthAt: LOGIN_AT,
    origin: undefined,
    preserveLegacyNativeAuth: false,
    clearSession,
    markShellLoggedInForConfig,
    nowMs: LOGIN_AT + 30000,
    ...overrides,
  };
  return {
    outcome: handleLogoutInvalidation(input),
    clearSession,
    markShellLoggedInForConfig,
  };
}

describe('handleLogoutInvalidation', () => {
  test.each<[string, Partial<LogoutInvalidationInput>, LogoutOutcome]>([
    ['a page logout 30 s after the login', {}, 'preserved-recent-auth'],
    [
      'a page logout exactly at the end of the grace window',
      {messageTimestamp: LOGIN_AT + 60000, nowMs: LOGIN_AT + 60000},
      'preserved-recent-auth',
    ],
    [
      'a page logout 1 ms after the grace window',
      {messageTimestamp: LOGIN_AT + 60001, nowMs: LOGIN_AT + 60001},
      'cleared-all',
    ],
    [
      'a page logout sent before the login',
      {messageTimestamp: LOGIN_AT - 1},
      'ignored-stale',
    ],
    [
      'a page logout without a time after a login',
      {messageTimestamp: 0},
      'ignored-stale',
    ],
    [
      'a page logout without a time before any login',
      {messageTimestamp: 0, lastAcceptedAuthAt: 0},
      'cleared-all',
    ],
    [
      'a page logout while the clock reads before the login',
      {messageTimestamp: LOGIN_AT + 5, nowMs: LOGIN_AT - 1000},
      'cleared-all',
    ],
    [
      'a page logout outside the window on Android',
      {
        messageTimestamp: LOGIN_AT + 120000,
        nowMs: LOGIN_AT + 120000,
        preserveLegacyNativeAuth: true,
      },
      'preserved-legacy-auth',
    ],
    [
      'a page logout before any login on Android',
      {lastAcceptedAuthAt: 0, preserveLegacyNativeAuth: true},
      'preserved-legacy-auth',
    ],
    [
      'the user logging out inside the window',
      {origin: 'user-action'},
      'cleared-all',
    ],
    [
      'the user logging out with a stale time on Android',
      {
        origin: 'user-action',
        messageTimestamp: 0,
        preserveLegacyNativeAuth: true,
      },
      'cleared-all',
    ],
    [
      'a logout whose origin only resembles the user',
      {origin: 'User-Action'},
      'preserved-recent-auth',
    ],
  ])('%s', async (_case, overrides, expected) => {
    const {outcome, clearSession, markShellLoggedInForConfig} = run(overrides);
    await expect(outcome).resolves.toBe(expected);
    const cleared = expected === 'cleared-all';
    expect(clearSession).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(markShellLoggedInForConfig.mock.calls).toEqual(
      cleared ? [[false]] : [],
    );
  });

  test('the shell counts as logged out before the clear starts, and the outcome waits for it', async () => {
    let releaseClear!: () => void;
    const markShellLoggedInForConfig = jest.fn();
    const clearSession = jest.fn(() => {
      expect(markShellLoggedInForConfig.mock.calls).toEqual([[false]]);
      return new Promise<void>(resolve => {
        releaseClear = resolve;
      });
    });
    const {outcome} = run({
      origin: 'user-action',
      clearSession,
      markShellLoggedInForConfig,
    });
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    releaseClear();
    await expect(outcome).resolves.toBe('cleared-all');
  });
});
