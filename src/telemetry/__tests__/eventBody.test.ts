/*
 * Checks how an event's name, params and stamp become the body to send. Dimensions are trimmed and
 * shortened by `normalizeDimension`, then written both at the top level and into `params`, where
 * they replace the caller's values of the same name. The app version is the exception: its copy in
 * `params` stays as given.
 */
import {
  buildEventBody,
  normalizeDimension,
  type EventStamp,
} from '../eventBody';

const stamp: EventStamp = {
  anonId: 'a1b2c3d4-0000-4000-8000-000000000000',
  channel: 'huawei',
  appVersion: '1.6.0',
  platform: 'android',
  device: {osVersion: '14', brand: 'HUAWEI', model: 'ALN-AL00'},
};

describe('normalizeDimension', () => {
  // Trimming comes first and an empty remainder becomes undefined, which lets the body omit the
  // field. In the emoji case 20 characters take 40 units, and the cut at 32 keeps 16 whole ones.
  it.each([
    [undefined, 32, undefined],
    [null, 32, undefined],
    ['', 32, undefined],
    ['   ', 32, undefined],
    ['  14  ', 32, '14'],
    ['x'.repeat(40), 32, 'x'.repeat(32)],
    ['m'.repeat(70), 64, 'm'.repeat(64)],
    // counted in UTF-16 code units: each emoji is two
    ['😀'.repeat(20), 32, '😀'.repeat(16)],
  ])('%p (limit %p) gives %p', (value, limit, expected) => {
    expect(normalizeDimension(value, limit)).toBe(expected);
  });
});

describe('buildEventBody', () => {
  it('writes the fields in the fixed order and stamps the params', () => {
    const body = buildEventBody('keyboard_status', {enabled: true}, stamp);
    // Compared as text because `toEqual` ignores key order, and the order is part of what is
    // tested.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        event: 'keyboard_status',
        channel: 'huawei',
        anon_id: stamp.anonId,
        app_version: '1.6.0',
        os_version: '14',
        device_brand: 'HUAWEI',
        device_model: 'ALN-AL00',
        params: {
          enabled: true,
          anon_id: stamp.anonId,
          app_version: '1.6.0',
          os_version: '14',
          device_brand: 'HUAWEI',
          device_model: 'ALN-AL00',
        },
        platform: 'android',
      }),
    );
  });

  it('leaves out empty dimensions and gives empty params an object', () => {
    const body = buildEventBody('app_open', undefined, {
      ...stamp,
      platform: 'ios',
      appVersion: '  ',
      device: {osVersion: '17.5', brand: 'Apple', model: ''},
    });
    expect(Object.keys(body)).toEqual([
      'event',
      'channel',
      'anon_id',
      'os_version',
      'device_brand',
      'params',
      'platform',
    ]);
    // The blank app version disappears at the top but stays unchanged in `params`; the empty model
    // is left out of both.
    expect(body.params).toEqual({
      anon_id: stamp.anonId,
      app_version: '  ',
      os_version: '17.5',
      device_brand: 'Apple',
    });
  });

  it('shortens a long model at the top and in params, but keeps the full app version in params', () => {
    // 6 + 40 = 46 characters, over the limit of 32, so the top-level copy ends after 26 of the
    // b's.
    const longVersion = `1.6.0-${'b'.repeat(40)}`;
    const body = buildEventBody(
      'app_open',
      {},
      {
        ...stamp,
        appVersion: longVersion,
        device: {...stamp.device, model: 'M'.repeat(70)},
      },
    );
    expect(body.device_model).toBe('M'.repeat(64));
    expect(body.params.device_model).toBe('M'.repeat(64));
    expect(body.app_version).toBe(longVersion.slice(0, 32));
    expect(body.params.app_version).toBe(longVersion);
  });

  // The stamp is applied over the caller's params, so a caller cannot pass off another id or
  // version; unrelated keys such as `step` are kept.
  it('replaces caller parameters that carry the stamped names', () => {
    const body = buildEventBody(
      'onboarding_step',
      {anon_id: 'forged', app_version: '0.0.1', step: 2, device_model: 'x'},
      stamp,
    );
    expect(body.params).toEqual({
      anon_id: stamp.anonId,
      app_version: '1.6.0',
      step: 2,
      device_model: 'ALN-AL00',
      os_version: '14',
      device_brand: 'HUAWEI',
    });
  });
});
