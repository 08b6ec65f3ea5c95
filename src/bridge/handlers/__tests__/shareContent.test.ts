/*
 * Checks the helpers that prepare share data: one picks and vets a single image, one gathers the
 * usable text fields and the image, and one splits an image data URL into its base64 and file
 * extension. Unusable input is answered by a value and not by an exception: '' from
 * normalizeShareImage and null from the other two.
 */
import {
  buildShareContent,
  normalizeShareImage,
  SHARE_IMAGE_MAX_LENGTH,
  splitShareImageDataUrl,
} from '../shareContent';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('normalizeShareImage', () => {
  // The order of preference is imageBase64, image, imageUrl, and a blank field is passed over.
  // Bare base64 gets a JPEG prefix, so ' AAAA ' becomes 'data:image/jpeg;base64,AAAA' after
  // trimming.
  test.each([
    [
      'imageBase64 without a prefix becomes a JPEG data URL',
      {imageBase64: ' AAAA '},
      'data:image/jpeg;base64,AAAA',
    ],
    ['imageBase64 that is a data URL stays as it is', {imageBase64: PNG}, PNG],
    [
      'imageBase64 wins over image',
      {imageBase64: 'AAAA', image: PNG},
      'data:image/jpeg;base64,AAAA',
    ],
    [
      'image comes before imageUrl',
      {image: PNG, imageUrl: 'https://a.example/x.png'},
      PNG,
    ],
    [
      'imageUrl when nothing else is given',
      {imageUrl: ' https://a.example/x.png '},
      'https://a.example/x.png',
    ],
    [
      'an https URL with a port and a query',
      {image: 'https://a.example:8443/x?y=1'},
      'https://a.example:8443/x?y=1',
    ],
    [
      'a blank imageBase64 falls through to image',
      {imageBase64: '  ', image: PNG},
      PNG,
    ],
  ])('%s', (_, payload, expected) => {
    expect(normalizeShareImage(payload)).toBe(expected);
  });

  test.each([
    ['a GIF data URL', {image: 'data:image/gif;base64,R0lG'}],
    ['imageBase64 with characters outside base64', {imageBase64: 'AA<script>'}],
    ['an https URL without a path', {image: 'https://a.example'}],
    ['an https URL with only "/"', {image: 'https://a.example/'}],
    [
      'an https URL with a blank in its path',
      {image: 'https://a.example/a b.png'},
    ],
    ['an http URL', {image: 'http://a.example/x.png'}],
    // eslint-disable-next-line no-script-url -- a hostile input under test, never run
    ['a javascript URL', {image: 'javascript:alert(1)'}],
    ['an image that is a number', {image: 42}],
    [
      'an https URL of 2049 characters',
      {image: `https://a.example/${'a'.repeat(2049 - 18)}`},
    ],
    ['nothing', {}],
    ['a payload that is an array', [PNG]],
  ])('gives "" for %s', (_, payload) => {
    expect(normalizeShareImage(payload)).toBe('');
  });

  test('the share image length limit holds exactly', () => {
    const prefix = 'data:image/png;base64,';
    // The limit counts the whole data URL, so the 22 characters of the prefix are taken off the
    // padding. The result has exactly the allowed length, and a single further 'A' must be
    // refused.
    const fits = prefix + 'A'.repeat(SHARE_IMAGE_MAX_LENGTH - prefix.length);
    expect(normalizeShareImage({image: fits})).toBe(fits);
    expect(normalizeShareImage({image: `${fits}A`})).toBe('');
  });
});

describe('buildShareContent', () => {
  // A bad field is left out without spoiling the others: a GIF image disappears and the message
  // beside it stays.
  test.each([
    ['only a title', {title: ' T '}, {title: 'T'}],
    [
      'all four',
      {message: 'm', url: 'https://u.example', title: 't', image: PNG},
      {message: 'm', url: 'https://u.example', title: 't', image: PNG},
    ],
    [
      'fields of the wrong type left out',
      {message: 5, url: ['x'], title: 'ok'},
      {title: 'ok'},
    ],
    [
      'an unusable image left out',
      {message: 'm', image: 'data:image/gif;base64,R0lG'},
      {message: 'm'},
    ],
  ])('%s', (_, payload, expected) => {
    expect(buildShareContent(payload)).toEqual(expected);
  });

  // Null here means that no field is left after trimming, so callers get no empty object to check
  // for.
  test.each([
    ['blanks only', {message: '  ', url: '\n', title: '\t'}],
    ['an empty record', {}],
    ['null', null],
  ])('gives nothing for %s', (_, payload) => {
    expect(buildShareContent(payload)).toBeNull();
  });
});

describe('splitShareImageDataUrl', () => {
  test('splits an image data URL and refuses anything that is not text', () => {
    expect(splitShareImageDataUrl(PNG)).toEqual({
      base64: 'iVBORw0KGgo=',
      ext: 'png',
    });
    // The record holds a valid data URL, but the function takes the text itself and does not look
    // inside.
    expect(splitShareImageDataUrl({image: PNG})).toBeNull();
    expect(splitShareImageDataUrl('https://a.example/x.png')).toBeNull();
  });
});
