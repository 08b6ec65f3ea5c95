// What the page asks to share, shaped for the share sheet: text fields trimmed, and an
// image only in a form the app can hand on safely (an image data URL or an https URL).

import {
  isShareableHttpsImageUrl,
  splitImageDataUrl,
  type SplitImageDataUrl,
} from './imageUrls';
import {isRecord, trimmedText} from '../../platform/values';

/** Longest share image text accepted (a data URL or an https URL). */
export const SHARE_IMAGE_MAX_LENGTH = 12582912;

/** Each field is present only when non-empty; an empty record means nothing to share. */
export type ShareContent = {
  message?: string;
  url?: string;
  title?: string;
  /** an image data URL or an https image URL */
  image?: string;
};

/** The image to share as a data URL or an https URL; "" when there is none or it is unusable. */
export function normalizeShareImage(payload: unknown): string {
  const fields = isRecord(payload) ? payload : {};
  const imageBase64 = trimmedText(fields.imageBase64);
  let candidate: string;
  if (imageBase64 !== '') {
    candidate = imageBase64.startsWith('data:')
      ? imageBase64
      : `data:image/jpeg;base64,${imageBase64}`;
  } else {
    candidate = trimmedText(fields.image) || trimmedText(fields.imageUrl);
  }
  if (candidate === '' || candidate.length > SHARE_IMAGE_MAX_LENGTH) {
    return '';
  }
  if (splitImageDataUrl(candidate) || isShareableHttpsImageUrl(candidate)) {
    return candidate;
  }
  return '';
}

/** The share content of the payload, or null when it holds nothing to share. */
export function buildShareContent(payload: unknown): ShareContent | null {
  const fields = isRecord(payload) ? payload : {};
  const content: ShareContent = {};
  const message = trimmedText(fields.message);
  const url = trimmedText(fields.url);
  const title = trimmedText(fields.title);
  const image = normalizeShareImage(fields);
  if (message) {
    content.message = message;
  }
  if (url) {
    content.url = url;
  }
  if (title) {
    content.title = title;
  }
  if (image) {
    content.image = image;
  }
  return Object.keys(content).length > 0 ? content : null;
}

/** The base64 part and file extension of an image data URL; null for anything else. */
export function splitShareImageDataUrl(
  text: unknown,
): SplitImageDataUrl | null {
  return typeof text === 'string' ? splitImageDataUrl(text) : null;
}
