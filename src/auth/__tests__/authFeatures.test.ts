/*
 * Pins that, of the three platforms tested, just iOS gets the shared refresh feature.
 */
import {getAuthFeatures, SHARED_REFRESH_AUTH_FEATURE} from '../authFeatures';

test.each([
  ['ios', [SHARED_REFRESH_AUTH_FEATURE]],
  ['android', []],
  ['web', []],
])('auth features on %s', (platform, expected) => {
  expect(SHARED_REFRESH_AUTH_FEATURE).toBe('sharedRefresh');
  expect(getAuthFeatures(platform)).toEqual(expected);
});
