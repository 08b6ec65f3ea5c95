/*
 * Pins down how the in-memory App Group fake treats competing writers, so that tests built on it
 * can rely on its answers. Snapshots and clears carry what the caller last saw, and the fake
 * compares that with its state before changing it. Each test makes its own fake, so no state
 * passes between them.
 */
import {createFakeAppGroupModule} from '../fakeAppGroupModule';
import type {AuthSnapshotRequest} from '../../native/appGroup';

/**
 * A complete login snapshot without an expected revision; tests that depend on the revision add
 * one.
 */
function request(
  overrides: Partial<AuthSnapshotRequest> = {},
): AuthSnapshotRequest {
  return {
    origin: 'user-login',
    loginRequestVerified: true,
    token: 'access-new',
    refreshToken: 'refresh-new',
    expiresIn: 3600,
    userInfo: null,
    ...overrides,
  };
}

describe('the App Group fake', () => {
  test('refuses a snapshot written against a revision that has moved on', async () => {
    const fake = createFakeAppGroupModule();
    // The revision must be read before the competing write, or the snapshot would carry the
    // current one and be accepted.
    const seen = (await fake.getToken())?.revision;
    // Another writer (the keyboard refreshing on its own) gets in first.
    fake.setToken('access-keyboard', 'refresh-keyboard', 3600);

    const result = await fake.setAuthSnapshot(
      request({expectedRevision: seen}),
    );

    expect(result.success).toBe(false);
    expect(fake.state.accessToken).toBe('access-keyboard');
  });

  test('accepts a snapshot written against the current revision and moves it on', async () => {
    const fake = createFakeAppGroupModule();
    const before = await fake.getToken();

    const result = await fake.setAuthSnapshot(
      request({expectedRevision: before?.revision}),
    );
    const after = await fake.getToken();

    // The result reports token lengths, not the tokens: "access-new" has 10 characters and
    // "refresh-new" 11.
    expect(result).toMatchObject({
      success: true,
      accessLen: 10,
      refreshLen: 11,
    });
    expect(after).toMatchObject({
      accessToken: 'access-new',
      crossProcessConfirmed: true,
    });
    expect(after?.revision).not.toEqual(before?.revision);
  });

  // `success` is false although the token was stored, so a failed result does not mean that the
  // state is unchanged.
  test('a write the keyboard process cannot read is stored but not confirmed', async () => {
    const fake = createFakeAppGroupModule({confirmsCrossProcess: false});

    const result = await fake.setAuthSnapshot(request());

    expect(result).toMatchObject({
      success: false,
      crossProcessConfirmed: false,
    });
    expect(fake.state.accessToken).toBe('access-new');
  });

  test('clears the tokens only while they are still the ones the caller saw', async () => {
    const fake = createFakeAppGroupModule({
      accessToken: 'a2',
      refreshToken: 'r2',
    });

    await fake.clearAuthIfStateMatches({
      expectedAccessToken: 'a1',
      expectedRefreshToken: 'r1',
      source: 'test',
    });
    expect(fake.state.accessToken).toBe('a2');

    // The access token is left out here, and the matching refresh token alone is enough to clear
    // both.
    await fake.clearAuthIfStateMatches({
      expectedRefreshToken: 'r2',
      source: 'test',
    });
    expect(fake.state).toMatchObject({accessToken: '', refreshToken: ''});
  });

  test('refuses a refresh without a refresh token with the native code', async () => {
    const fake = createFakeAppGroupModule();

    await expect(fake.refreshAuthToken()).rejects.toMatchObject({
      code: 'TokenRefreshInvalid',
    });
  });
});
