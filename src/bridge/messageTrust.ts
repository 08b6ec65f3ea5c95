import {
  isAuthMessageType,
  isBootstrapMessageType,
  normalizeMessageType,
} from './messageFormat';
import {trimmedText} from '../platform/values';

/** The caller's own test of a web URL (the home's trusted origin, or the login page's). */
export type TrustedUrlTest = (url: string) => boolean;

/**
 * Whether a message of `type` from `sourceUrl` may be acted on. Prefixes compare
 * case-sensitively: a web view reports its schemes in lower case, and anything else is
 * not what it seems.
 */
export function isTrustedMessageSource(
  sourceUrl: string,
  type: string,
  isTrustedUrl: TrustedUrlTest,
): boolean {
  const normalizedType = normalizeMessageType(type);
  const url = trimmedText(sourceUrl);
  if (url === '') {
    return isAuthMessageType(normalizedType);
  }
  if (url === 'about:blank') {
    return (
      isAuthMessageType(normalizedType) ||
      isBootstrapMessageType(normalizedType)
    );
  }
  if (url.startsWith('file://')) {
    return true;
  }
  if (url.startsWith('blob:') || url.startsWith('data:')) {
    return false;
  }
  return isTrustedUrl(url);
}
