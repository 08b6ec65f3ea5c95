// Addresses as the app sees them and as the frame loads them: a "file://" address of an H5
// copy is served by the backend on the simulator's origin, and reported back as "file://".
import {fileUrlToServed, servedToFileUrl} from '../../shared/devicePaths';

export function toFrameUrl(uri: string): string {
  return fileUrlToServed(uri, location.origin) ?? uri;
}

export function toReportedUrl(url: string): string {
  return servedToFileUrl(url, location.origin) ?? url;
}

// The web view shows a navigation only when its origin matches an allow-list entry, "*"
// matching anything, as react-native-webview compares them.
function originOf(url: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url);
  return match ? match[0] : '';
}

function entryPattern(entry: string): RegExp {
  const escaped = entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped.replace(/\\\*/g, '.*')}`);
}

export function passesOriginWhitelist(
  whitelist: readonly string[] | undefined,
  url: string,
): boolean {
  const entries = whitelist ?? ['http://*', 'https://*'];
  const origin = originOf(url);
  return entries.some(entry => entryPattern(entry).test(origin));
}

/**
 * Why the web view may not open a "file://" page with these settings, or null when it may:
 * Android needs file access switched on; iOS reads only inside the folder it was given.
 */
export function fileAccessRefusal(
  uri: string,
  platform: 'ios' | 'android',
  settings: {allowFileAccess?: boolean; allowingReadAccessToURL?: string},
): string | null {
  if (!uri.startsWith('file://')) {
    return null;
  }
  if (platform === 'android') {
    return settings.allowFileAccess ? null : 'net::ERR_ACCESS_DENIED';
  }
  const folder = settings.allowingReadAccessToURL;
  if (!folder) {
    return null;
  }
  const base = folder.startsWith('file://') ? folder : `file://${folder}`;
  return uri.startsWith(base.endsWith('/') ? base : `${base}/`)
    ? null
    : 'The page lies outside the folder the web view may read';
}
