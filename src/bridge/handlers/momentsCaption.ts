// The fingerprint of a caption the user copied from the moments feature. The keyboard
// recognises the caption when it is pasted by the same fingerprint, so both sides must
// normalise, trim and count alike.

import {sha256HexUtf8} from '../../lib/sha256';
import {isRecord, trimmedText} from '../../platform/values';

export const MOMENTS_CAPTION_MAX_CODE_POINTS = 200;
export const MOMENTS_CAPTION_HASH_HEX_LENGTH = 32;
/** How long the keyboard honours a pending receipt; the app never expires one itself. */
export const MOMENTS_PENDING_RECEIPT_TTL_MS = 86400000;

export type MomentsCaptionFingerprint = {
  captionHash: string;
  captionLength: number;
};

export type MomentsCaptionReceipt = MomentsCaptionFingerprint & {
  postId: string;
};

// All of them lie in the Basic Multilingual Plane outside the surrogate range, so
// trimming unit by unit never splits a surrogate pair.
const TRIMMABLE: ReadonlySet<number> = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001,
  0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a,
  0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

function trimCaption(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && TRIMMABLE.has(text.charCodeAt(start))) {
    start += 1;
  }
  while (end > start && TRIMMABLE.has(text.charCodeAt(end - 1))) {
    end -= 1;
  }
  return text.slice(start, end);
}

/** NFC (the text as it is when normalisation fails), then trimmed at both ends. */
export function normalizeMomentsCaption(text: string): string {
  let normalized = text;
  try {
    normalized = text.normalize('NFC');
  } catch {
    // Engines without full Unicode data throw; the keyboard then sees the same raw text.
  }
  return trimCaption(normalized);
}

/** Code points, counting a lone surrogate as one; stops early past `limit`. */
function countCodePoints(text: string, limit: number): number {
  let count = 0;
  for (let i = 0; i < text.length && count <= limit; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i += 1;
      }
    }
    count += 1;
  }
  return count;
}

export function buildMomentsCaptionFingerprint(
  caption: unknown,
): MomentsCaptionFingerprint | null {
  if (typeof caption !== 'string') {
    return null;
  }
  const normalized = normalizeMomentsCaption(caption);
  const captionLength = countCodePoints(
    normalized,
    MOMENTS_CAPTION_MAX_CODE_POINTS,
  );
  if (captionLength === 0 || captionLength > MOMENTS_CAPTION_MAX_CODE_POINTS) {
    return null;
  }
  return {
    captionHash: sha256HexUtf8(normalized).slice(
      0,
      MOMENTS_CAPTION_HASH_HEX_LENGTH,
    ),
    captionLength,
  };
}

function readPostId(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? String(value)
    : trimmedText(value);
}

/** The receipt the keyboard waits for, or null when the post id or the caption is unusable. */
export function resolveMomentsCaptionCopied(
  payload: unknown,
): MomentsCaptionReceipt | null {
  const fields = isRecord(payload) ? payload : {};
  const postId = readPostId(fields.postId);
  if (postId === '') {
    return null;
  }
  const fingerprint = buildMomentsCaptionFingerprint(fields.captionText);
  return fingerprint ? {postId, ...fingerprint} : null;
}
