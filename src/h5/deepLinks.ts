// Turns deep links and universal links into routes of the H5 app.
//
// A route ends up in the page's router, so only plain paths and a short list of known
// query keys with plain values get through; anything else falls back to the home route.
import {getServiceWebHost, getServiceWebPort} from '../platform/buildSettings';
import {APP_DEEP_LINK_SCHEME} from '../lib/urlClasses';

export const ALLOWED_H5_QUERY_KEYS: readonly string[] = [
  'source',
  'kind',
  'ch',
  'status',
  'from',
  'invite',
  'inviteCode',
  'scene',
  'chip',
  'mode',
  'flow',
  'direction',
  'openQa',
  'seriesId',
  'templateId',
  'topicCardId',
  'src',
];

const MAX_H5_QUERY_LENGTH = 512;
const MAX_H5_QUERY_PAIRS = 8;
const MAX_SOURCE_TAG_LENGTH = 64;

const H5_PATH = /^[A-Za-z0-9/_-]{1,128}$/;
const QUERY_VALUE = /^[A-Za-z0-9._~-]{0,128}$/;
const INVITE_CODE = /^[A-Za-z0-9]{1,12}$/;
const SOURCE_TAG = /[?&]source=([A-Za-z0-9_-]+)/;
const INVITE_PATH = /^\/i\/([^/]*)\/?$/;

/** Keeps the allowed keys with plain values, each key once: "" or "?k=v&…". */
export function sanitizeH5Query(query: string): string {
  if (query === '' || query.length + 1 > MAX_H5_QUERY_LENGTH) {
    return '';
  }
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    const value = equals < 0 ? '' : part.slice(equals + 1);
    if (!ALLOWED_H5_QUERY_KEYS.includes(key) || seen.has(key)) {
      continue;
    }
    // A repeated key is dropped even when its first value was refused, so a second
    // copy cannot slip a value in.
    seen.add(key);
    if (!QUERY_VALUE.test(value)) {
      continue;
    }
    kept.push(`${key}=${value}`);
    if (kept.length === MAX_H5_QUERY_PAIRS) {
      break;
    }
  }
  const result = kept.length === 0 ? '' : `?${kept.join('&')}`;
  return result.length > MAX_H5_QUERY_LENGTH ? '' : result;
}

type PathAndQuery = {path: string; query: string};

function splitPathAndQuery(rest: string): PathAndQuery {
  const hash = rest.indexOf('#');
  const beforeHash = hash < 0 ? rest : rest.slice(0, hash);
  const question = beforeHash.indexOf('?');
  return question < 0
    ? {path: beforeHash, query: ''}
    : {
        path: beforeHash.slice(0, question),
        query: beforeHash.slice(question + 1),
      };
}

function isSafeSubPath(subPath: string): boolean {
  return (
    H5_PATH.test(subPath) &&
    !subPath.startsWith('/') &&
    !subPath.includes('..') &&
    !subPath.includes('//')
  );
}

/** The route of an "orlune://h5…" link (exact letter case), or null for any other URL. */
export function resolveDeepLinkH5Route(url: unknown): string | null {
  if (typeof url !== 'string' || !url.startsWith(APP_DEEP_LINK_SCHEME)) {
    return null;
  }
  const {path, query} = splitPathAndQuery(
    url.slice(APP_DEEP_LINK_SCHEME.length),
  );
  if (path !== 'h5' && !path.startsWith('h5/')) {
    return null;
  }
  const subPath = path.slice('h5/'.length);
  if (subPath === '') {
    return `/${sanitizeH5Query(query)}`;
  }
  return isSafeSubPath(subPath) ? `/${subPath}${sanitizeH5Query(query)}` : '/';
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function universalLinkPrefix(): RegExp | null {
  const host = getServiceWebHost();
  if (host === '') {
    return null;
  }
  // The link names the port only when the service's origin is not on the default one.
  const port = getServiceWebPort();
  const portPattern = port === 443 ? '' : `:${port}`;
  return new RegExp(
    `^https://(?:www\\.)?${escapeForPattern(host)}${portPattern}(?=[/?#]|$)`,
    'i',
  );
}

/** The route of a universal link on the service's web host, or null when it has none. */
export function resolveUniversalLinkH5Route(url: unknown): string | null {
  if (typeof url !== 'string') {
    return null;
  }
  const prefix = universalLinkPrefix()?.exec(url);
  if (!prefix) {
    return null;
  }
  const {path, query} = splitPathAndQuery(url.slice(prefix[0].length));
  const invite = INVITE_PATH.exec(path);
  if (invite && INVITE_CODE.test(invite[1])) {
    return `/i/${invite[1]}${sanitizeH5Query(query)}`;
  }
  if (path === '/app' || path.startsWith('/app/')) {
    return `/${sanitizeH5Query(query)}`;
  }
  return null;
}

/** The value of the first usable "source=" parameter anywhere in the URL, at most 64 characters. */
export function findSourceTag(url: string): string | null {
  const match = SOURCE_TAG.exec(url);
  return match ? match[1].slice(0, MAX_SOURCE_TAG_LENGTH) : null;
}
