/*
 * Fixes which message sources isTrustedMessageSource accepts, given the source address, the
 * message type and a test supplied by the caller. Sources that are empty or about:blank are judged
 * by message type, local files pass, blob: and data: are refused, and other addresses are left to
 * the caller's test. The two tables use a real same-origin test; the last two tests use stubs to
 * show when it is consulted at all.
 */
import {isSameOriginNavigation} from '../../lib/navigationUrls';
import {isTrustedMessageSource} from '../messageTrust';

// The home's own test, as the web view controller builds it: the H5 app's origin only.
const isHomeUrl = (url: string) =>
  isSameOriginNavigation('https://app.example/index.html', url);

describe('isTrustedMessageSource', () => {
  // An empty source may send auth types but not 'ready', while about:blank may send both; neither
  // may send 'share'. 'AuthChange ' passes as it stands, so the type is normalised inside the
  // function.
  it.each([
    // source, type, trusted
    ['', 'authchange', true],
    ['', 'AuthChange ', true],
    ['   ', 'login', true],
    ['', 'share', false],
    ['', 'ready', false],
    ['about:blank', 'ready', true],
    ['about:blank', 'login', true],
    ['about:blank', 'share', false],
    [' about:blank ', 'appmounted', true],
    ['file:///h5/index.html', 'share', true],
    [' file:///h5/index.html', 'share', true],
    ['https://app.example/home', 'share', true],
    ['https://APP.example:443/home', 'share', true],
  ])('%p sending %p: %p', (source, type, trusted) => {
    expect(isTrustedMessageSource(source, type, isHomeUrl)).toBe(trusted);
  });

  // What a source that is not the H5 app may do: nothing beyond the rules for empty and
  // blank pages, whatever it sends.
  it.each([
    ['blob:https://app.example/123', 'authchange'],
    ['blob:file:///h5/index.html', 'authchange'],
    ['data:text/html,<script>', 'login'],
    ['data:text/html,https://app.example/', 'authchange'],
    ['Blob:https://app.example/123', 'login'],
    ['DATA:text/html,x', 'login'],
    ['null', 'login'],
    ['About:blank', 'ready'],
    ['about:blank#x', 'login'],
    ['about:srcdoc', 'login'],
    ['FILE:///h5/index.html', 'share'],
    ['https://app.example.evil.example/', 'login'],
    ['https://evil-app.example/', 'login'],
    ['https://app.example@evil.example/', 'login'],
    ['https://evil.example@app.example/', 'login'],
    ['https://app.example:8443/', 'login'],
    ['https://app.example:80/', 'login'],
    ['http://app.example/', 'login'],
    ['https://evil.example/?https://app.example/', 'login'],
    ['https://evil.example/#https://app.example/', 'login'],
    // eslint-disable-next-line no-script-url -- a hostile source under test, never run
    ['javascript:alert(1)', 'login'],
  ])('%p sending %p: not trusted', (source, type) => {
    // The special forms count only in their exact spelling: 'About:blank', 'about:blank#x' and
    // 'FILE:' go without the acceptance that about:blank and file: get above. An address with
    // userinfo is refused even when its real host is app.example.
    expect(isTrustedMessageSource(source, type, isHomeUrl)).toBe(false);
  });

  it('asks the caller only about web sources, with the trimmed URL', () => {
    // The stub accepts everything, so the later calls could reach it unnoticed if just their
    // results were looked at; the recorded calls settle it.
    const test = jest.fn(() => true);
    expect(isTrustedMessageSource(' https://x.example/ ', 'share', test)).toBe(
      true,
    );
    isTrustedMessageSource('file:///a', 'share', test);
    isTrustedMessageSource('blob:x', 'share', test);
    isTrustedMessageSource('data:x', 'share', test);
    isTrustedMessageSource('', 'share', test);
    isTrustedMessageSource('about:blank', 'share', test);
    // One entry in total shows that the five calls after the first never asked the stub, and that
    // its argument had lost the surrounding spaces.
    expect(test.mock.calls).toEqual([['https://x.example/']]);
  });

  it('decides blob: and data: before the caller, even when the caller trusts everything', () => {
    const trustsAll = () => true;
    expect(isTrustedMessageSource('blob:x', 'login', trustsAll)).toBe(false);
    expect(isTrustedMessageSource('data:x', 'login', trustsAll)).toBe(false);
    // The prefix check minds letter case, so 'Blob:x' does reach the caller's test and its answer
    // stands. A caller's test therefore has to refuse such addresses itself, as isHomeUrl does in
    // the table above.
    expect(isTrustedMessageSource('Blob:x', 'login', trustsAll)).toBe(true);
  });
});
