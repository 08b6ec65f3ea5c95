/*
 * Follows a device locale tag to the address of a legal page. A tag is first reduced to one of two
 * page languages, which then becomes a folder under the web origin. The origin is read from the
 * environment when an address is asked for, so tests can change it between calls.
 */
import {
  getPrivacyPolicyUrl,
  getTermsOfServiceUrl,
  resolveLegalLocale,
} from '../legalLinks';

describe('resolveLegalLocale', () => {
  it.each([
    ['zh_CN', 'zh-CN'],
    ['zh-Hans-CN', 'zh-CN'],
    ['en_GB', 'en-US'],
    ['EN-us', 'en-US'],
    ['  en  ', 'en-US'],
    ['ja-JP', 'zh-CN'],
    ['', 'zh-CN'],
    ['   ', 'zh-CN'],
    [undefined, 'zh-CN'],
    [null, 'zh-CN'],
  ])('%j → %s', (tag, locale) => {
    // English tags are recognised whatever their region, case or outer spaces. The other rows end
    // at Chinese, including 'ja-JP' and a missing tag.
    expect(resolveLegalLocale(tag)).toBe(locale);
  });
});

describe('legal page addresses', () => {
  const saved = process.env.ORLUNE_WEB_ORIGIN;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset has to be deleted.
    if (saved === undefined) {
      delete process.env.ORLUNE_WEB_ORIGIN;
    } else {
      process.env.ORLUNE_WEB_ORIGIN = saved;
    }
  });

  it.each([
    [
      'en_US',
      'https://web.test/en-US/privacy.html',
      'https://web.test/en-US/terms.html',
    ],
    [
      'zh_CN',
      'https://web.test/zh-CN/privacy.html',
      'https://web.test/zh-CN/terms.html',
    ],
    [
      undefined,
      'https://web.test/zh-CN/privacy.html',
      'https://web.test/zh-CN/terms.html',
    ],
  ])('for %j on the configured origin', (tag, privacy, terms) => {
    // The configured origin ends in a slash, yet the expected addresses have a single slash before
    // the language folder.
    process.env.ORLUNE_WEB_ORIGIN = 'https://web.test/';
    expect(getPrivacyPolicyUrl(tag)).toBe(privacy);
    expect(getTermsOfServiceUrl(tag)).toBe(terms);
  });

  it('uses the default origin when none is configured', () => {
    delete process.env.ORLUNE_WEB_ORIGIN;
    expect(getPrivacyPolicyUrl('en')).toBe(
      'https://app.orlune.example/en-US/privacy.html',
    );
  });
});
