import {isTrustedMessageSource} from '../messageTrust';

// The home's own test: only its origin, exactly.
const isHomeUrl = (url: string) => url.startsWith('https://app.example/');

describe('isTrustedMessageSource', () => {
  it.each([
    // source, type, trusted
    ['', 'authchange', true],
    ['', 'AuthChange ', true],
    ['', 'share', false],
    ['', 'ready', false],
    ['about:blank', 'ready', true],
    ['about:blank', 'login', true],
    ['about:blank', 'share', false],
    ['file:///h5/index.html', 'share', true],
    ['https://app.example/home', 'share', true],
    // hostile sources
    ['blob:https://app.example/123', 'authchange', false],
    ['data:text/html,<script>', 'login', false],
    ['null', 'login', false],
    ['About:blank', 'ready', false],
    ['FILE:///h5/index.html', 'share', false],
    ['https://app.example.evil.example/', 'login', false],
    ['https://app.example@evil.example/', 'login', false],
    ['https://evil.example/?https://app.example/', 'login', false],
    // eslint-disable-next-line no-script-url -- a hostile source under test, never run
    ['javascript:alert(1)', 'login', false],
  ])('%p sending %p: %p', (source, type, trusted) => {
    expect(isTrustedMessageSource(source, type, isHomeUrl)).toBe(trusted);
  });

  it('asks the caller only about web sources, with the trimmed URL', () => {
    const test = jest.fn(() => true);
    expect(isTrustedMessageSource(' https://x.example/ ', 'share', test)).toBe(
      true,
    );
    isTrustedMessageSource('file:///a', 'share', test);
    isTrustedMessageSource('blob:x', 'share', test);
    expect(test.mock.calls).toEqual([['https://x.example/']]);
  });
});
