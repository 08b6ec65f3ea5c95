// Which source the web view loads after a failure, and when to stop trying: three
// recoveries in a row (installed → shipped → remote …) without a page becoming ready, then
// the error view. Counting per source would never stop when both the shipped copy and the
// remote address fail: each fallback is a new source, and the web view would reload forever.
import {useCallback, useEffect, useRef, useState} from 'react';

import {logWarn} from '../../platform/log';
import {H5BundleManager} from '../h5BundleManager';
import type {H5LaunchSource} from '../h5LaunchSource';
import type {ControllerCells} from './controllerCells';
import type {LoadingCover} from './useLoadingCover';

export const MAX_RECOVERIES_IN_A_ROW = 3;

export type LaunchRecovery = {
  /** The recovery source when there is one, else the boot gate's source. */
  activeSource: H5LaunchSource | null;
  loadError: string | null;
  clearLoadError: () => void;
  onWebViewError: (details: string) => void;
  onWebViewHttpError: (details: string) => void;
  onRetryLoad: () => void;
};

/** A recovery belongs to the boot gate's source it recovered from; a new one drops it. */
type Recovery = {forUri: string | undefined; source: H5LaunchSource};

export function useLaunchRecovery(
  h5LaunchSource: H5LaunchSource | null,
  cells: ControllerCells,
  cover: Pick<LoadingCover, 'show' | 'lift'>,
): LaunchRecovery {
  const [recovery, setRecovery] = useState<Recovery | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const launchUri = h5LaunchSource?.uri;
  const activeSource =
    recovery !== null && recovery.forUri === launchUri
      ? recovery.source
      : h5LaunchSource;

  const launchUriRef = useRef(launchUri);
  launchUriRef.current = launchUri;
  const activeSourceRef = useRef(activeSource);
  activeSourceRef.current = activeSource;

  useEffect(() => {
    // A new source from the boot gate starts a fresh run of recoveries.
    cells.recoveryCountRef.current = 0;
    setRecovery(current =>
      current !== null && current.forUri !== launchUri ? null : current,
    );
  }, [launchUri, cells]);

  const {show, lift} = cover;
  const recover = useCallback(
    (reason: string, text: string) => {
      const failed = activeSourceRef.current;
      if (!failed) {
        return;
      }
      if (cells.recoveryCountRef.current >= MAX_RECOVERIES_IN_A_ROW) {
        logWarn(
          '[App] Too many H5 launch fallbacks, stopping recovery.',
          reason,
          text,
        );
        lift();
        setLoadError(text || reason);
        return;
      }
      cells.recoveryCountRef.current += 1;
      logWarn(
        '[App] Recovering H5 launch source:',
        reason,
        text || JSON.stringify(failed),
      );
      cells.webViewReadyRef.current = false;
      show();
      H5BundleManager.recoverFromLaunchFailure(failed).then(
        next => setRecovery({forUri: launchUriRef.current, source: next}),
        () => {
          // The source stays; the load limit lifts the cover.
        },
      );
    },
    [cells, show, lift],
  );

  const onWebViewError = useCallback(
    (details: string) => recover('webview-error', details),
    [recover],
  );
  const onWebViewHttpError = useCallback(
    (details: string) => recover('webview-http-error', details),
    [recover],
  );
  const onRetryLoad = useCallback(() => {
    cells.recoveryCountRef.current = 0;
    cells.webViewReadyRef.current = false;
    setLoadError(null);
    show();
    cells.webViewRef.current?.reload();
  }, [cells, show]);
  const clearLoadError = useCallback(() => setLoadError(null), []);

  return {
    activeSource,
    loadError,
    clearLoadError,
    onWebViewError,
    onWebViewHttpError,
    onRetryLoad,
  };
}
