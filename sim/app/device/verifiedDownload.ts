// How the phone's native installers fetch an archive (an H5 copy, the keyboard's
// dictionary): the bytes count only when they have the digest the manifest announced.
import {bytesToHex} from '../../../src/lib/hex';

/** The SHA-256 digest of `bytes` in lower-case hex, as the native installers check it. */
async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  return bytesToHex(
    new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)),
  );
}

/** Downloads an archive and accepts it only when it has the announced digest. */
export async function downloadVerified(
  url: string,
  expectedSha256: string,
): Promise<ArrayBuffer> {
  const response = await fetch(url, {cache: 'no-store'});
  if (!response.ok) {
    throw new Error(`download failed: HTTP ${response.status}`);
  }
  const bytes = await response.arrayBuffer();
  const actual = await sha256Hex(bytes);
  if (actual !== expectedSha256.trim().toLowerCase()) {
    throw new Error('sha256 mismatch');
  }
  return bytes;
}
