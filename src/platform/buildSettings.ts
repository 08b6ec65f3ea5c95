// Every build-time setting the app reads, with its fallback rule.
//
// Values are inlined into the bundle by babel-plugin-transform-inline-environment-variables
// from the environment of the bundling machine; each name must be written out literally
// (`process.env.NAME`) for the plugin to find it. Under Jest the values are read live,
// so a test can set them before it loads the module that uses them.

/** The service's web origin when no setting gives one (a reserved domain, never a real host). */
export const DEFAULT_SERVICE_WEB_ORIGIN = 'https://app.orlune.example';

/** The four image hosts that a page may ask the app to download from, when no setting gives them. */
export const DEFAULT_IMAGE_HOSTS: readonly string[] = [
  'img.orlune.example',
  'cdn.orlune.example',
  'static.orlune.example',
  'orlune-media.objects.example',
];

function nonEmpty(value: string | undefined): string | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function stripTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The service's web origin (scheme, host and optional port), without a trailing "/". */
export function getServiceWebOrigin(): string {
  return stripTrailingSlashes(
    nonEmpty(process.env.ORLUNE_WEB_ORIGIN) ?? DEFAULT_SERVICE_WEB_ORIGIN,
  );
}

const ORIGIN_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)(?::(\d+))?/i;

/** The host of the service's web origin, lower-cased; "" when the origin cannot be parsed. */
export function getServiceWebHost(): string {
  const match = ORIGIN_AUTHORITY.exec(getServiceWebOrigin());
  return match ? match[1].toLowerCase() : '';
}

/**
 * The port of the service's web origin: the one it names, else 443, since the app reaches
 * its service only over https.
 */
export function getServiceWebPort(): number {
  const port = ORIGIN_AUTHORITY.exec(getServiceWebOrigin())?.[2];
  return port === undefined ? 443 : Number(port);
}

/**
 * The API base URL: "ZAVORORUR_API_BASE_URL", else "ZENNTALK_API_BASE_URL", else the web
 * origin followed by "/api"; every trailing "/" removed.
 */
export function getApiBaseUrl(): string {
  const configured =
    nonEmpty(process.env.ZAVORORUR_API_BASE_URL) ??
    nonEmpty(process.env.ZENNTALK_API_BASE_URL) ??
    `${getServiceWebOrigin()}/api`;
  return stripTrailingSlashes(configured);
}

/** `H5_REMOTE_URL` as configured, or undefined when it is missing or blank. */
export function getH5RemoteUrlSetting(): string | undefined {
  return nonEmpty(process.env.H5_REMOTE_URL);
}

/** `H5_MANIFEST_URL` as configured, or undefined when it is missing or blank. */
export function getH5ManifestUrlSetting(): string | undefined {
  return nonEmpty(process.env.H5_MANIFEST_URL);
}

/**
 * `DICT_MANIFEST_URL` as configured: undefined when the variable is missing altogether,
 * "" when it is set but blank (which switches the dictionary updater off).
 */
export function getDictManifestUrlSetting(): string | undefined {
  const value = process.env.DICT_MANIFEST_URL;
  return typeof value === 'string' ? value.trim() : undefined;
}

/** The allowed image hosts: "ORLUNE_IMAGE_HOSTS" as a comma-separated list, else the defaults. */
export function getAllowedImageHosts(): readonly string[] {
  const configured = nonEmpty(process.env.ORLUNE_IMAGE_HOSTS);
  if (configured === undefined) {
    return DEFAULT_IMAGE_HOSTS;
  }
  return configured
    .split(',')
    .map(host => host.trim().toLowerCase())
    .filter(host => host !== '');
}
