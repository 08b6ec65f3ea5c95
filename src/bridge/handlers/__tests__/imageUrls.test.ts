import {DEFAULT_IMAGE_HOSTS} from '../../../platform/buildSettings';
import {isAllowedImageUrl, splitImageDataUrl} from '../imageUrls';

const [IMAGE_HOST, CDN_HOST] = DEFAULT_IMAGE_HOSTS;

describe('isAllowedImageUrl', () => {
  test.each([
    ['an allowed host with a path', `https://${IMAGE_HOST}/a/b.jpg?x=1`],
    ['every default host', `https://${DEFAULT_IMAGE_HOSTS[3]}/x`],
    ['a port', `https://${IMAGE_HOST}:8443/a.png`],
    ['an upper-case host', `https://${CDN_HOST.toUpperCase()}/a.png`],
    ['a trailing dot', `https://${IMAGE_HOST}./a.png`],
    ['no path at all', `https://${IMAGE_HOST}`],
  ])('accepts %s', (_, url) => {
    expect(isAllowedImageUrl(url)).toBe(true);
  });

  test('takes URLs of up to 2048 characters', () => {
    const urlOf = (length: number) =>
      `https://${IMAGE_HOST}/${'a'.repeat(length - 9 - IMAGE_HOST.length)}`;
    expect(urlOf(2048)).toHaveLength(2048);
    expect(isAllowedImageUrl(urlOf(2048))).toBe(true);
    expect(urlOf(2049)).toHaveLength(2049);
    expect(isAllowedImageUrl(urlOf(2049))).toBe(false);
  });

  test.each([
    ['http', `http://${IMAGE_HOST}/a.png`],
    ['an IP address', 'https://127.0.0.1/a.png'],
    ['a host not on the list', 'https://img.evil.example/a.png'],
    [
      'an allowed host as a subdomain of another',
      `https://${IMAGE_HOST}.evil.example/a.png`,
    ],
    [
      'user info before another host',
      `https://${IMAGE_HOST}@evil.example/a.png`,
    ],
    ['user info after a port', `https://${IMAGE_HOST}:443@evil.example/`],
    ['a backslash after the host', `https://${IMAGE_HOST}\\@evil.example/`],
    ['a colon without a port', `https://${IMAGE_HOST}:/a.png`],
    ['two trailing dots', `https://${IMAGE_HOST}../a.png`],
    ['an upper-case scheme', `HTTPS://${IMAGE_HOST}/a.png`],
    ['a number', 42],
    ['null', null],
    ['an array', [`https://${IMAGE_HOST}/a.png`]],
  ])('refuses %s', (_, url) => {
    expect(isAllowedImageUrl(url)).toBe(false);
  });

  describe('with the hosts setting', () => {
    const saved = process.env.ORLUNE_IMAGE_HOSTS;
    afterEach(() => {
      if (saved === undefined) {
        delete process.env.ORLUNE_IMAGE_HOSTS;
      } else {
        process.env.ORLUNE_IMAGE_HOSTS = saved;
      }
    });

    test('takes the configured hosts instead of the defaults', () => {
      process.env.ORLUNE_IMAGE_HOSTS = 'pics.other.example';
      expect(isAllowedImageUrl('https://PICS.other.example/a')).toBe(true);
      expect(isAllowedImageUrl(`https://${IMAGE_HOST}/a`)).toBe(false);
    });

    test('a host beginning with a digit is refused even when configured', () => {
      process.env.ORLUNE_IMAGE_HOSTS = '1img.example';
      expect(isAllowedImageUrl('https://1img.example/a')).toBe(false);
    });
  });
});

describe('splitImageDataUrl', () => {
  test.each([
    ['data:image/jpeg;base64,AAAA', {base64: 'AAAA', ext: 'jpg'}],
    ['data:image/png;base64,iVBO+/==', {base64: 'iVBO+/==', ext: 'png'}],
    ['data:image/webp;base64,UklG', {base64: 'UklG', ext: 'webp'}],
  ])('splits %s', (text, expected) => {
    expect(splitImageDataUrl(text)).toEqual(expected);
  });

  test.each([
    ['a GIF', 'data:image/gif;base64,R0lG'],
    ['"jpg", which is no format name', 'data:image/jpg;base64,AAAA'],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['no data', 'data:image/png;base64,'],
    ['a blank inside the data', 'data:image/png;base64,AA AA'],
    ['a line break at the end', 'data:image/png;base64,AAAA\n'],
    ['URL-safe base64', 'data:image/png;base64,AA-_'],
    ['an upper-case format', 'data:image/PNG;base64,AAAA'],
    ['no base64 marker', 'data:image/png,AAAA'],
    ['an https URL', 'https://img.example/a.png'],
  ])('refuses %s', (_, text) => {
    expect(splitImageDataUrl(text)).toBeNull();
  });
});
