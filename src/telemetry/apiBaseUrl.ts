import {getApiBaseUrl} from '../platform/buildSettings';

/** The API base URL without trailing "/", read from the build settings at every call. */
export function resolveApiBaseUrl(): string {
  return getApiBaseUrl();
}
