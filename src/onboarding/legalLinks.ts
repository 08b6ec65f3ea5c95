// The privacy policy and terms of service, in the user's language, on the service's web site.
import {getServiceWebOrigin} from '../platform/buildSettings';

export type LegalLocale = 'zh-CN' | 'en-US';

export function resolveLegalLocale(tag?: string | null): LegalLocale {
  const normalised =
    typeof tag === 'string' ? tag.trim().replace(/_/g, '-').toLowerCase() : '';
  if (normalised.startsWith('en')) {
    return 'en-US';
  }
  return 'zh-CN';
}

function legalPageUrl(page: string, tag?: string | null): string {
  return `${getServiceWebOrigin()}/${resolveLegalLocale(tag)}/${page}`;
}

export function getPrivacyPolicyUrl(tag?: string | null): string {
  return legalPageUrl('privacy.html', tag);
}

export function getTermsOfServiceUrl(tag?: string | null): string {
  return legalPageUrl('terms.html', tag);
}
