// Version texts of H5 copies and dictionaries, and the relative archive URLs of manifests.
//
// Versions come in two kinds: dotted numbers ("1.4.2") and timestamps (one run of at least
// eight digits). A timestamp read as a dotted version is one huge first segment, so only
// versions of the same kind may be compared.
import {cutAtQueryOrFragment} from '../lib/navigationUrls';

const TIMESTAMP_VERSION = /^\d{8,}$/;
// Leading white space, an optional sign and the leading digits, as a decimal reading of a
// segment takes them; anything after the digits is ignored ("0-beta" reads as 0).
const SEGMENT_NUMBER = /^\s*([+-]?)(\d+)/;
const ABSOLUTE_REFERENCE = /^[a-z][a-z0-9+.-]*:\/\//i;
const SCHEME_AND_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;

type SegmentNumber = {negative: boolean; digits: string};

function readSegment(segment: string | undefined): SegmentNumber {
  const match = segment === undefined ? null : SEGMENT_NUMBER.exec(segment);
  if (!match) {
    return {negative: false, digits: '0'};
  }
  const digits = match[2].replace(/^0+(?=\d)/, '');
  return {negative: match[1] === '-' && digits !== '0', digits};
}

// Digits are compared as text so that long timestamps (17 digits and more) stay exact,
// where a floating-point reading would make neighbouring values equal.
function compareMagnitude(a: string, b: string): number {
  if (a.length !== b.length) {
    return a.length > b.length ? 1 : -1;
  }
  return a === b ? 0 : a > b ? 1 : -1;
}

function compareSegments(a: SegmentNumber, b: SegmentNumber): number {
  if (a.negative !== b.negative) {
    return a.negative ? -1 : 1;
  }
  const magnitude = compareMagnitude(a.digits, b.digits);
  return a.negative ? -magnitude : magnitude;
}

/** -1, 0 or 1 as `a` is older than, the same as or newer than `b`, segment by segment. */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const order = compareSegments(readSegment(left[i]), readSegment(right[i]));
    if (order !== 0) {
      return order > 0 ? 1 : -1;
    }
  }
  return 0;
}

function isTimestampVersion(version: string): boolean {
  return TIMESTAMP_VERSION.test(version);
}

/** Whether both versions are of the same kind: both timestamps or both dotted. */
export function isVersionComparable(a: string, b: string): boolean {
  return isTimestampVersion(a) === isTimestampVersion(b);
}

/**
 * An absolute URL for `reference`, which may be relative to `baseUrl`. Parent-folder
 * segments ("../") are left as they are.
 */
export function resolveAgainstBase(reference: string, baseUrl: string): string {
  if (ABSOLUTE_REFERENCE.test(reference)) {
    return reference;
  }
  const base = cutAtQueryOrFragment(baseUrl);
  const origin = SCHEME_AND_AUTHORITY.exec(base);
  if (!reference.startsWith('/')) {
    // A base without a path ("https://host") has its folder at the root; its last "/"
    // belongs to the scheme, and cutting there would put the reference in the host's place.
    const folder =
      origin && origin[0] === base
        ? `${base}/`
        : base.slice(0, base.lastIndexOf('/') + 1);
    return folder + reference.replace(/^\.\//, '');
  }
  return origin ? origin[0] + reference : reference;
}
