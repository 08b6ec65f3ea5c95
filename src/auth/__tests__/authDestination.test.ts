import {isTrustedAuthSnapshotDestination} from '../authDestination';

const BUNDLE = 'file:///android_asset/h5bundle/index.html';

describe('isTrustedAuthSnapshotDestination', () => {
  const saved = process.env.ORLUNE_WEB_ORIGIN;
  beforeEach(() => {
    process.env.ORLUNE_WEB_ORIGIN = 'https://app.orlune.example';
  });
  afterAll(() => {
    process.env.ORLUNE_WEB_ORIGIN = saved;
  });

  test.each([
    [BUNDLE, true],
    [`${BUNDLE}#/home`, true],
    [`${BUNDLE}?a=1#x`, true],
    ['file:///android_asset/h5bundle/other.html', false],
    ['file:///android_asset/h5bundle/', false],
    ['file:///android_asset/h5bundle/sub/index.html', false],
    ['file:///android_asset/h5bundle/index.html ', false],
    ['file:///android_asset/h5 bundle/index.html', false],
    ['https://app.orlune.example', true],
    ['https://app.orlune.example/', true],
    ['https://APP.Orlune.Example/user?x=1', true],
    ['https://www.app.orlune.example/path', true],
    ['https://app.orlune.example:443/path', true],
    ['https://app.orlune.example:8443/path', false],
    ['https://app.orlune.example.evil.test/', false],
    ['https://app.orlune.example@evil.test/', false],
    ['https://evil.test/?https://app.orlune.example/', false],
    ['https://evil.test/#https://app.orlune.example/', false],
    ['http://app.orlune.example/', false],
    ['https://appxorlune.example/', false],
    ['https://app.orlune.example\\@evil.test/', false],
    ['', false],
  ])('with the default base: %j is %s', (url, trusted) => {
    expect(isTrustedAuthSnapshotDestination(url)).toBe(trusted);
  });

  test.each([
    ['file:///data/h5/1.2.0', 'file:///data/h5/1.2.0/index.html', true],
    ['file:///data/h5/1.2.0///', 'file:///data/h5/1.2.0/index.html', true],
    [
      'file:///data/h5/../h5/1.2.0/',
      'file:///data/h5/../h5/1.2.0/index.html',
      false,
    ],
    ['file:///data/h5/./1.2.0/', 'file:///data/h5/./1.2.0/index.html', false],
    ['file:///data/h5/1.2.0/?v=1', 'file:///data/h5/1.2.0/index.html', false],
    ['https://cdn.example/h5/', 'https://cdn.example/h5/index.html', false],
    ['file:///data/h5/1.2.0/', 'file:///data/h5/1.2.0/Index.html', false],
  ])('with the base %j: %j is %s', (base, url, trusted) => {
    expect(isTrustedAuthSnapshotDestination(url, base)).toBe(trusted);
  });

  it('follows the configured web host', () => {
    process.env.ORLUNE_WEB_ORIGIN = 'https://h5.other.example:8443';
    expect(isTrustedAuthSnapshotDestination('https://h5.other.example/x')).toBe(
      true,
    );
    expect(
      isTrustedAuthSnapshotDestination('https://app.orlune.example/'),
    ).toBe(false);
  });
});
