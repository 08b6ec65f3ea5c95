// Replaced by the backend with the release it serves; this is the version in the sources.
export const DEMO_H5_VERSION = 'dev';
