// Bringing the app's stored login and the page's login in step, on the triggers the
// controller watches (foreground, background, onboarding done, page ready).
import {Platform} from 'react-native';

import {reconcileStoredAuthWithIosAppGroup} from '../../auth';
import {postStoredAuthSnapshotToH5} from '../../bridge/storedAuthPush';
import {logWarn} from '../../platform/log';
import type {ScriptTarget} from '../../platform/pageScript';
import {buildAndroidAuthResyncScript} from './androidAuthResync';

const NOT_COMPLETED =
  '[KeyboardAuth] Shared auth reconciliation was not completed; keep both stores unchanged, reason=';

export type ReconcileCells = {
  webViewRef: {current: ScriptTarget | null};
  currentWebViewUrlRef: {current: string | null};
  localFileBaseUrlRef: {current: string | null};
  localFileEntryUrlRef: {current: string | null};
};

/**
 * iOS pulls a newer generation from the keyboard's shared store and then hands the stored
 * login to the page; Android asks the page to send its login. Never fails.
 */
export async function reconcileAuth(
  reason: string,
  cells: ReconcileCells,
): Promise<void> {
  try {
    if (Platform.OS !== 'ios') {
      cells.webViewRef.current?.injectJavaScript(
        buildAndroidAuthResyncScript(reason),
      );
      return;
    }
    const result = await reconcileStoredAuthWithIosAppGroup({reason});
    if (
      result === 'adopted-shared-generation' ||
      result === 'already-synchronized'
    ) {
      // The cells are read now, after the wait: the page may have moved on meanwhile.
      postStoredAuthSnapshotToH5(
        cells.webViewRef.current,
        `ios-shared:${reason}`,
        cells.currentWebViewUrlRef.current ?? '',
        cells.localFileBaseUrlRef.current,
        cells.localFileEntryUrlRef.current,
      );
      return;
    }
    logWarn(NOT_COMPLETED, reason);
  } catch (error) {
    logWarn(NOT_COMPLETED, reason, String(error));
  }
}
