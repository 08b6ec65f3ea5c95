import * as auth from '..';
import * as authApi from '../authApi';
import * as sync from '../iosSharedAuthSync';
import * as cleanup from '../sessionCleanup';

it('offers every operation of the API, the iOS sync and cleanup modules, and only those', () => {
  const expected = {...authApi, ...sync, ...cleanup};
  expect(Object.keys(auth).sort()).toEqual(Object.keys(expected).sort());
  for (const [name, value] of Object.entries(auth)) {
    expect(value).toBe(expected[name as keyof typeof expected]);
  }
});
