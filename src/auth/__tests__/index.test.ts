/*
 * Compares the runtime exports of the index with the union of six modules, first by name and then
 * by identity. A missing, extra or wrapped export fails; types leave no key to compare.
 */
import * as auth from '..';
import * as authApi from '../authApi';
import * as sync from '../iosSharedAuthSync';
import * as cleanup from '../sessionCleanup';
import * as pipeline from '../authPipeline';
import * as userInfo from '../h5UserInfo';
import * as refresh from '../tokenRefresh';

it('offers every operation of the API, the iOS sync, cleanup, pipeline and refresh modules, and only those', () => {
  const expected = {
    ...authApi,
    ...sync,
    ...cleanup,
    ...pipeline,
    ...userInfo,
    ...refresh,
  };
  expect(Object.keys(auth).sort()).toEqual(Object.keys(expected).sort());
  for (const [name, value] of Object.entries(auth)) {
    expect(value).toBe(expected[name as keyof typeof expected]);
  }
});
