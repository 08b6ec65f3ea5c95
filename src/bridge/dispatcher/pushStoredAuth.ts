import {postStoredAuthSnapshotToH5} from '../storedAuthPush';
import type {StoredAuthDestination} from './messageContext';

/**
 * Hands the stored login to the page the web view shows now, and only when that page may
 * hold it. Answers whether a record was sent.
 */
export function pushStoredAuthToPage(
  {
    webViewRef,
    currentWebViewUrlRef,
    localFileBaseUrlRef,
  }: StoredAuthDestination,
  syncSource: string,
): boolean {
  return postStoredAuthSnapshotToH5(
    webViewRef.current,
    syncSource,
    currentWebViewUrlRef.current ?? '',
    localFileBaseUrlRef.current,
  );
}
