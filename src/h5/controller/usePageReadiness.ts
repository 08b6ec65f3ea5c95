// The page has declared itself ready: it gets the stored login (Android), the login is
// reconciled, a route kept meanwhile is delivered, and the cover lifts.
import {useCallback} from 'react';
import {Platform} from 'react-native';

import {postStoredAuthSnapshotToH5} from '../../bridge/storedAuthPush';
import {logInfo} from '../../platform/log';
import type {ControllerCells} from './controllerCells';

export type PageReadinessSteps = {
  reconcile: (reason: string) => void;
  deliverPendingNavigation: () => void;
  liftCover: () => void;
};

/** `onH5Ready`, as the dispatcher calls it. */
export function usePageReadiness(
  cells: ControllerCells,
  {reconcile, deliverPendingNavigation, liftCover}: PageReadinessSteps,
): () => void {
  return useCallback(() => {
    logInfo('[App] H5 bootstrap ready');
    cells.webViewReadyRef.current = true;
    // A page that came up ends the run of failed loads.
    cells.recoveryCountRef.current = 0;
    // The push itself sends nothing while the store lacks either token.
    if (Platform.OS !== 'ios') {
      postStoredAuthSnapshotToH5(
        cells.webViewRef.current,
        'android-ready',
        cells.currentWebViewUrlRef.current,
        cells.localFileBaseUrlRef.current,
        cells.localFileEntryUrlRef.current,
      );
    }
    reconcile('h5-ready');
    deliverPendingNavigation();
    liftCover();
  }, [cells, reconcile, deliverPendingNavigation, liftCover]);
}
