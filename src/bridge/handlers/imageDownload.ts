// Downloads an image the page asks the app to save, from our own image hosts only.
//
// Redirects are not followed: a redirect could lead from an allowed host to any other.
// React Native's fetch ignores `redirect: 'manual'` and follows them anyway, so a
// response that arrives from another origin than the one asked is refused too.
import {parseNavigationUrl} from '../../lib/navigationUrls';
import {
  isSuccessStatus,
  requestWithAbort,
} from '../../platform/abortableRequest';
import {encodeBase64} from '../../lib/base64';
import {isAllowedImageUrl} from './imageUrls';

/** Largest image accepted, by the "content-length" header and by the body. */
export const IMAGE_DOWNLOAD_MAX_BYTES = 15728640;
/** A download that takes longer is abandoned, so the page's request still gets its reply. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 30000;

export type ImageDownloadFailure =
  | 'DOWNLOAD_FORBIDDEN'
  | 'DOWNLOAD_FAILED'
  | 'IMAGE_TOO_LARGE'
  | 'ENCODE_FAILED';

const FAILURE_CODES: readonly ImageDownloadFailure[] = [
  'DOWNLOAD_FORBIDDEN',
  'DOWNLOAD_FAILED',
  'IMAGE_TOO_LARGE',
  'ENCODE_FAILED',
];

function failure(code: ImageDownloadFailure): Error {
  return new Error(code);
}

function isDownloadFailure(error: unknown): error is Error {
  return (
    error instanceof Error &&
    (FAILURE_CODES as readonly string[]).includes(error.message)
  );
}

/** Lower-cased scheme and authority, default port and a trailing host dot dropped. */
function originOf(url: string): string {
  const parsed = parseNavigationUrl(url);
  if (!parsed) {
    return '';
  }
  const {scheme, authority} = parsed;
  return `${scheme}://${authority.endsWith('.') ? authority.slice(0, -1) : authority}`;
}

function followedRedirect(requested: string, response: Response): boolean {
  if (response.redirected === true || response.type === 'opaqueredirect') {
    return true;
  }
  const answered = typeof response.url === 'string' ? response.url : '';
  return answered !== '' && originOf(answered) !== originOf(requested);
}

function announcedLength(response: Response): number {
  const length = Number(response.headers.get('content-length') ?? 0);
  return Number.isFinite(length) ? length : 0;
}

function joinChunks(chunks: Uint8Array[], total: number): Uint8Array {
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** Reads the body, refusing it as soon as it passes the limit where the platform streams. */
async function readLimitedBody(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // React Native's fetch has no streams: the body arrives whole and is measured after.
    const buffer = await response.arrayBuffer();
    if (buffer.byteLength > IMAGE_DOWNLOAD_MAX_BYTES) {
      throw failure('IMAGE_TOO_LARGE');
    }
    return new Uint8Array(buffer);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const {done, value} = await reader.read();
    if (done) {
      return joinChunks(chunks, total);
    }
    total += value.length;
    if (total > IMAGE_DOWNLOAD_MAX_BYTES) {
      reader.cancel().catch(() => undefined);
      throw failure('IMAGE_TOO_LARGE');
    }
    chunks.push(value);
  }
}

/**
 * The image at `url` as standard base64 text. Fails with one of the
 * `ImageDownloadFailure` codes as its message. `isAllowedUrl` decides which URLs may be
 * fetched at all; only tests replace it, to reach a server on the loopback address.
 */
export async function downloadImageBase64(
  url: unknown,
  isAllowedUrl: (url: unknown) => boolean = isAllowedImageUrl,
): Promise<string> {
  if (typeof url !== 'string' || !isAllowedUrl(url)) {
    throw failure('DOWNLOAD_FORBIDDEN');
  }
  try {
    return await requestWithAbort(
      url,
      {method: 'GET', redirect: 'manual'},
      IMAGE_DOWNLOAD_TIMEOUT_MS,
      response => readImage(url, response),
    );
  } catch (error) {
    // Network failures and the time limit alike end as a failed download.
    throw isDownloadFailure(error) ? error : failure('DOWNLOAD_FAILED');
  }
}

async function readImage(url: string, response: Response): Promise<string> {
  if (!isSuccessStatus(response.status) || followedRedirect(url, response)) {
    throw failure('DOWNLOAD_FAILED');
  }
  if (announcedLength(response) > IMAGE_DOWNLOAD_MAX_BYTES) {
    throw failure('IMAGE_TOO_LARGE');
  }
  const body = await readLimitedBody(response);
  try {
    return encodeBase64(body);
  } catch {
    throw failure('ENCODE_FAILED');
  }
}
