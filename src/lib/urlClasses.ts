// Kinds of URL the web view host tells apart. Each test ignores surrounding white space
// and letter case.

export const APP_DEEP_LINK_SCHEME = 'orlune://';

const EXTERNAL_SYSTEM_PREFIXES: readonly string[] = [
  'tel:',
  'mailto:',
  'sms:',
  'weixin://',
  'wechat://',
];

function normalize(url: string | null | undefined): string {
  return typeof url === 'string' ? url.trim().toLowerCase() : '';
}

/** A link into this app ("orlune://…"). */
export function isAppDeepLinkUrl(url: string | null | undefined): boolean {
  return normalize(url).startsWith(APP_DEEP_LINK_SCHEME);
}

/** A URL only the system can open: phone, mail, SMS or WeChat. */
export function isExternalSystemUrl(url: string | null | undefined): boolean {
  const normalized = normalize(url);
  return EXTERNAL_SYSTEM_PREFIXES.some(prefix => normalized.startsWith(prefix));
}

export function isHttpWebUrl(url: string | null | undefined): boolean {
  const normalized = normalize(url);
  return normalized.startsWith('http://') || normalized.startsWith('https://');
}

export function isLocalFileUrl(url: string | null | undefined): boolean {
  return normalize(url).startsWith('file://');
}

/** What the web view may load itself: a web page, a local file or the blank page. */
export function isWebViewNavigableUrl(url: string | null | undefined): boolean {
  return (
    isHttpWebUrl(url) || isLocalFileUrl(url) || normalize(url) === 'about:blank'
  );
}
