// The forms of image addresses the page may hand the app: download URLs on our own hosts,
// https image URLs to share, and image data URLs.
//
// Data URLs reach 12 MB and more, so every test here is a single pass over the text
// with no regular expression that could backtrack.
import {getAllowedImageHosts} from '../../platform/buildSettings';

/** Longest image URL accepted, for download and for share. */
export const IMAGE_URL_MAX_LENGTH = 2048;

export type ImageFormat = 'jpeg' | 'png' | 'webp';
export type SplitImageDataUrl = {base64: string; ext: 'jpg' | 'png' | 'webp'};

const HTTPS_PREFIX = 'https://';
const DATA_URL_PREFIX = 'data:image/';
const BASE64_MARKER = ';base64,';
const IMAGE_FORMATS: readonly ImageFormat[] = ['jpeg', 'png', 'webp'];

function isAsciiLetterOrDigit(unit: number): boolean {
  return (
    (unit >= 0x30 && unit <= 0x39) ||
    (unit >= 0x41 && unit <= 0x5a) ||
    (unit >= 0x61 && unit <= 0x7a)
  );
}

function isDigit(unit: number): boolean {
  return unit >= 0x30 && unit <= 0x39;
}

function isHostUnit(unit: number): boolean {
  return isAsciiLetterOrDigit(unit) || unit === 0x2e || unit === 0x2d;
}

function isBase64Unit(unit: number): boolean {
  return (
    isAsciiLetterOrDigit(unit) ||
    unit === 0x2b ||
    unit === 0x2f ||
    unit === 0x3d
  );
}

type HttpsAuthority = {host: string; end: number};

/**
 * Reads "https://" host [":" port] from the start of `url`; `end` is the index just after
 * it. Null when the text does not start so.
 */
function readHttpsAuthority(url: string): HttpsAuthority | null {
  if (!url.startsWith(HTTPS_PREFIX)) {
    return null;
  }
  let i = HTTPS_PREFIX.length;
  while (i < url.length && isHostUnit(url.charCodeAt(i))) {
    i += 1;
  }
  const host = url.slice(HTTPS_PREFIX.length, i);
  if (host === '') {
    return null;
  }
  if (url.charCodeAt(i) === 0x3a) {
    const portStart = i + 1;
    i = portStart;
    while (i < url.length && isDigit(url.charCodeAt(i))) {
      i += 1;
    }
    if (i === portStart) {
      return null;
    }
  }
  return {host, end: i};
}

/**
 * True for an https URL of at most 2048 characters whose host is one of the allowed
 * image hosts (compared in lower case, one trailing "." ignored). A host starting with a
 * digit is refused outright, so that no IP address can name a host on the list.
 */
export function isAllowedImageUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url.length > IMAGE_URL_MAX_LENGTH) {
    return false;
  }
  const authority = readHttpsAuthority(url);
  if (!authority) {
    return false;
  }
  if (authority.end < url.length && url[authority.end] !== '/') {
    return false;
  }
  let host = authority.host.toLowerCase();
  if (host.endsWith('.')) {
    host = host.slice(0, -1);
  }
  if (host === '' || isDigit(host.charCodeAt(0))) {
    return false;
  }
  return getAllowedImageHosts().includes(host);
}

/** An https URL with a path of at least one character and no white space, ≤ 2048 characters. */
export function isShareableHttpsImageUrl(url: string): boolean {
  if (url.length > IMAGE_URL_MAX_LENGTH) {
    return false;
  }
  const authority = readHttpsAuthority(url);
  if (
    !authority ||
    url[authority.end] !== '/' ||
    authority.end + 1 >= url.length
  ) {
    return false;
  }
  // The length is bounded above, so this one-character test runs over at most 2 KB.
  return !/\s/.test(url.slice(authority.end + 1));
}

/**
 * "data:image/" jpeg, png or webp ";base64," and one or more base64 characters, nothing
 * else: its base64 part and file extension, or null.
 */
export function splitImageDataUrl(text: string): SplitImageDataUrl | null {
  if (!text.startsWith(DATA_URL_PREFIX)) {
    return null;
  }
  const format = IMAGE_FORMATS.find(name =>
    text.startsWith(name + BASE64_MARKER, DATA_URL_PREFIX.length),
  );
  if (!format) {
    return null;
  }
  const start = DATA_URL_PREFIX.length + format.length + BASE64_MARKER.length;
  if (start >= text.length) {
    return null;
  }
  for (let i = start; i < text.length; i += 1) {
    if (!isBase64Unit(text.charCodeAt(i))) {
      return null;
    }
  }
  return {base64: text.slice(start), ext: format === 'jpeg' ? 'jpg' : format};
}
