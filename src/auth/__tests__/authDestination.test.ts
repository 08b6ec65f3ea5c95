/*
 * Pins which page addresses isTrustedAuthSnapshotDestination accepts: the bundled entry page, the
 * entry page of an active file copy, and pages on the configured https web origin. The caller
 * passes the page address, then optionally the base folder and the full address of the copy's
 * entry page. The web origin comes from the environment at call time, so tests can change it
 * without reloading the module.
 */
import {cutAtQueryOrFragment} from '../../lib/navigationUrls';
import {isTrustedAuthSnapshotDestination} from '../authDestination';

const BUNDLE = 'file:///android_asset/h5bundle/index.html';

describe('isTrustedAuthSnapshotDestination', () => {
  const saved = process.env.ORLUNE_WEB_ORIGIN;
  // Set again before each test because later tests point the origin at another host.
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

  // Surplus trailing slashes on the base are folded, so '1.2.0///' still leads to
  // '1.2.0/index.html'. A base with dot segments, a query or a scheme other than file yields no
  // accepted page, even where the address is the base plus index.html. The file name is
  // case-sensitive.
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

  // The active copy's entry page, whatever the manifest named it; "index.html" stays
  // trusted, and nothing else of the copy's folder is.
  const COPY = 'file:///data/h5/3.1.0/';
  // Naming main.html as the entry adds it beside index.html, but the reverse does not hold: with
  // index.html as the entry, main.html stays refused.
  test.each([
    ['main.html', 'main.html', true],
    ['main.html', 'main.html#/home?x=1', true],
    ['main.html', 'index.html', true],
    ['main.html', 'other.html', false],
    ['main.html', 'Main.html', false],
    ['main.html', 'sub/main.html', false],
    ['index.html', 'index.html', true],
    ['index.html', 'main.html', false],
  ])('with the entry %j, the copy page %j is %s', (entry, page, trusted) => {
    expect(
      isTrustedAuthSnapshotDestination(
        `${COPY}${page}`,
        COPY,
        `${COPY}${entry}`,
      ),
    ).toBe(trusted);
  });

  // An entry address counts only if it names a file directly inside the copy's folder.
  test.each([
    ['another folder', 'file:///data/h5/3.0.0/main.html'],
    ['a sub-folder', `${COPY}sub/main.html`],
    ['a parent segment', `${COPY}../main.html`],
    ['a dot segment', `${COPY}.`],
    ['the folder itself', COPY],
    ['a web page', 'https://cdn.example/h5/main.html'],
  ])('an entry address in %s vouches for nothing', (_, entryUrl) => {
    // The page asked about is the entry address itself, so the two are equal and a false answer
    // must come from rejecting the entry, not from a mismatch.
    expect(
      isTrustedAuthSnapshotDestination(
        cutAtQueryOrFragment(entryUrl),
        COPY,
        entryUrl,
      ),
    ).toBe(false);
  });

  it('takes no entry address from a base that could be steered', () => {
    // This base resolves to the same folder as COPY, but it is judged as written, and the parent
    // segment disqualifies it together with any entry below it.
    const base = 'file:///data/h5/../h5/3.1.0/';
    expect(
      isTrustedAuthSnapshotDestination(
        `${base}main.html`,
        base,
        `${base}main.html`,
      ),
    ).toBe(false);
  });

  it('follows the configured web host', () => {
    // The change comes after the import, so this also shows that the origin is not fixed at load
    // time; the former host loses its trust at once.
    process.env.ORLUNE_WEB_ORIGIN = 'https://h5.other.example';
    expect(isTrustedAuthSnapshotDestination('https://h5.other.example/x')).toBe(
      true,
    );
    expect(
      isTrustedAuthSnapshotDestination('https://app.orlune.example/'),
    ).toBe(false);
  });

  // With a port in the configured origin, only that port is the service's own.
  test.each([
    ['https://h5.other.example:8443', 'https://h5.other.example:8443', true],
    [
      'https://h5.other.example:8443',
      'https://h5.other.example:8443/x?a',
      true,
    ],
    [
      'https://h5.other.example:8443',
      'https://www.h5.other.example:8443/',
      true,
    ],
    ['https://h5.other.example:8443', 'https://H5.Other.Example:8443/', true],
    ['https://h5.other.example:8443', 'https://h5.other.example/x', false],
    ['https://h5.other.example:8443', 'https://h5.other.example:443/x', false],
    ['https://h5.other.example:8443', 'https://h5.other.example:8444/x', false],
    ['https://h5.other.example:8443', 'https://h5.other.example:84430/', false],
    [
      'https://h5.other.example:8443',
      'https://h5.other.example:8443.evil/',
      false,
    ],
    ['https://h5.other.example:8443/', 'https://h5.other.example:8443/', true],
    ['https://h5.other.example:443', 'https://h5.other.example/x', true],
    ['https://h5.other.example:443', 'https://h5.other.example:443/x', true],
    ['https://h5.other.example:443', 'https://h5.other.example:8443/x', false],
  ])('with the origin %s: %j is %s', (origin, url, trusted) => {
    // The port is compared whole: 84430 and '8443.evil' both begin with 8443 and are still
    // refused. An origin that spells out 443 behaves like one without a port, so both forms of the
    // address pass.
    process.env.ORLUNE_WEB_ORIGIN = origin;
    expect(isTrustedAuthSnapshotDestination(url)).toBe(trusted);
  });
});
