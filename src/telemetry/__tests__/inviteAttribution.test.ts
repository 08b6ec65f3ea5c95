/*
 * Checks the one-time job that looks for an invitation after the first launch. It has two
 * independent sources, the `inviteHint` in the features answer and, on Android, a code in the
 * clipboard, and a stored mark keeps it from running again. The tests use the shared `storage`
 * rather than fresh modules, so clearing it in `beforeEach` is what lets the job run anew.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import {Platform} from 'react-native';

import {MMKV_KEYS, storage} from '../../storage/storage';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {describeOnBothPlatforms} from '../../test/platform';
import {
  extractInviteHint,
  runFirstLaunchInviteAttribution,
} from '../inviteAttribution';

const getString = Clipboard.getString as jest.Mock;
const ANON_ID = '3b241101-e2bb-4255-8caf-4136c566a962';
const FEATURES = 'GET /app-config/features';

describe('extractInviteHint', () => {
  // A hint may be any value except null, and false is a real one, so a truthiness check would lose
  // it. The last row is JSON text that was never parsed, and it is not parsed here either.
  it.each<[unknown, unknown]>([
    [{code: 0, data: {inviteHint: {inviter: 'u1'}}}, {inviter: 'u1'}],
    [{code: 0, data: {inviteHint: 'text'}}, 'text'],
    [{code: 0, data: {inviteHint: false}}, false],
    [{code: 0, data: {inviteHint: null}}, undefined],
    [{code: 0, data: {}}, undefined],
    [{code: 0, data: 'inviteHint'}, undefined],
    [{code: 2, data: {inviteHint: {inviter: 'u1'}}}, undefined],
    ['{"code":0}', undefined],
  ])('%p gives %p', (payload, expected) => {
    expect(extractInviteHint(payload)).toEqual(expected);
  });
});

describeOnBothPlatforms('runFirstLaunchInviteAttribution', os => {
  let backend: LoopbackBackend;
  const savedBaseUrl = process.env.ZAVORORUR_API_BASE_URL;

  beforeEach(async () => {
    // Must come before the anonymous id is set, since it wipes that too. It also removes the mark
    // and the results left by the previous test.
    storage.clearAll();
    storage.set(MMKV_KEYS.ANON_ID, ANON_ID);
    // Both version sources are faked on both platforms with different values, so the x-os-version
    // header reveals which one was read: '17.5' on iOS, '14' on Android.
    jest
      .spyOn(Platform, 'constants', 'get')
      .mockReturnValue({Release: '14'} as never);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue('17.5' as never);
    getString.mockResolvedValue('复制这段话 Miravo口令#  Ab-12_cd 打开应用');
    backend = await startLoopbackBackend();
    process.env.ZAVORORUR_API_BASE_URL = backend.baseUrl;
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // Comes after `restoreAllMocks`, so the shared clipboard mock ends up with this answer
    // whatever the restore did to it.
    getString.mockResolvedValue('mockString');
    process.env.ZAVORORUR_API_BASE_URL = savedBaseUrl;
    await backend.close();
  });

  it('stores the invite hint and, on Android, the clipboard code', async () => {
    backend.route(FEATURES, {
      body: {code: 0, data: {inviteHint: {from: 'u9', n: 2}}},
    });
    await runFirstLaunchInviteAttribution();

    const [request] = backend.requests;
    expect(request.query).toBe(`platform=${os}`);
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers['x-anon-id']).toBe(ANON_ID);
    expect(request.headers['x-os-version']).toBe(os === 'ios' ? '17.5' : '14');
    expect(storage.getString(MMKV_KEYS.INVITE_HINT_JSON)).toBe(
      '{"from":"u9","n":2}',
    );
    expect(storage.getBoolean(MMKV_KEYS.INVITE_ATTRIBUTION_DONE)).toBe(true);
    if (os === 'ios') {
      expect(getString).not.toHaveBeenCalled();
      expect(
        storage.getString(MMKV_KEYS.INVITE_CODE_FROM_CLIPBOARD),
      ).toBeUndefined();
    } else {
      expect(storage.getString(MMKV_KEYS.INVITE_CODE_FROM_CLIPBOARD)).toBe(
        'Ab-12_cd',
      );
    }
  });

  it('for an existing user only marks the job done', async () => {
    // Completed onboarding identifies an existing user. Neither the clipboard nor the network is
    // touched, yet the mark is written so that later launches skip the job as well.
    storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    await runFirstLaunchInviteAttribution();
    expect(storage.getBoolean(MMKV_KEYS.INVITE_ATTRIBUTION_DONE)).toBe(true);
    expect(getString).not.toHaveBeenCalled();
    expect(backend.requests).toHaveLength(0);
  });

  it('runs once, also when started twice at once', async () => {
    backend.route(FEATURES, {body: {code: 0, data: {inviteHint: 'h'}}});
    // The second call starts before the first has its answer, so a mark written only at the end
    // would not stop it. The call after that covers the case where the job has already finished.
    await Promise.all([
      runFirstLaunchInviteAttribution(),
      runFirstLaunchInviteAttribution(),
    ]);
    await runFirstLaunchInviteAttribution();
    expect(backend.requests).toHaveLength(1);
  });

  // A failed hint lookup still completes the job: the mark is set, so the hint is not asked for
  // again, and an Android clipboard code is kept. The 500 answer contains a valid hint, which must
  // be ignored because of its status.
  it.each([
    ['a 500', {status: 500, body: {code: 0, data: {inviteHint: 'h'}}}],
    ['malformed JSON', {body: '{"code":0,"data":'}],
    ['another code', {body: {code: 1, data: {inviteHint: 'h'}}}],
    ['a null hint', {body: {code: 0, data: {inviteHint: null}}}],
    ['data that is not an object', {body: {code: 0, data: 'h'}}],
  ])(
    'writes no hint after %s but keeps what it already stored',
    async (_, answer) => {
      backend.route(FEATURES, answer);
      await expect(runFirstLaunchInviteAttribution()).resolves.toBeUndefined();
      expect(storage.getString(MMKV_KEYS.INVITE_HINT_JSON)).toBeUndefined();
      expect(storage.getBoolean(MMKV_KEYS.INVITE_ATTRIBUTION_DONE)).toBe(true);
      expect(storage.getString(MMKV_KEYS.INVITE_CODE_FROM_CLIPBOARD)).toBe(
        os === 'ios' ? undefined : 'Ab-12_cd',
      );
    },
  );

  it('ends quietly when the service cannot be reached', async () => {
    process.env.ZAVORORUR_API_BASE_URL = 'http://127.0.0.1:1';
    await expect(runFirstLaunchInviteAttribution()).resolves.toBeUndefined();
    expect(storage.getString(MMKV_KEYS.INVITE_HINT_JSON)).toBeUndefined();
  });

  // These cases exist only for Android because iOS does not read the clipboard. Forty characters
  // are cut to 32, and a single character is too short, so nothing is stored.
  if (os === 'android') {
    it.each([
      [`Miravo口令#  ${'x'.repeat(40)}`, 'x'.repeat(32)],
      ['Miravo口令#x', undefined],
      ['', undefined],
    ])('from clipboard text %p stores the code %p', async (text, expected) => {
      getString.mockResolvedValue(text);
      await runFirstLaunchInviteAttribution();
      expect(storage.getString(MMKV_KEYS.INVITE_CODE_FROM_CLIPBOARD)).toBe(
        expected,
      );
    });
  }
});
