// The logic behind the home: every input of the web view container, composed from the
// controller's small parts. It lives as long as the root screen switch, from the first
// frame on, so its activity cycle and flag subscription run during onboarding too.
import {useCallback, useEffect, useMemo, useRef} from 'react';

import type {
  KeyboardProbe,
  OnboardingStatus,
} from '../../onboarding/onboardingStatus';
import {useAppH5MessageHandler} from '../../bridge/dispatcher/useAppH5MessageHandler';
import {useNotificationHandler} from '../../bridge/useNotificationHandler';
import {logInfo} from '../../platform/log';
import {H5BundleManager} from '../h5BundleManager';
import type {H5LaunchSource} from '../h5LaunchSource';
import type {NavigationContainerProps} from '../NavigationContainer';
import {isSameOriginNavigation} from '../../lib/navigationUrls';
import {useDeepLinkHandler} from '../useDeepLinkHandler';
import {
  resetCellsForSource,
  sourceIdentity,
  useControllerCells,
  type ControllerCells,
} from './controllerCells';
import {buildOriginWhitelist, isTrustedH5Url} from './trustedOrigins';
import {useAppConfigSender} from './useAppConfigSender';
import {useActivityCallbacks, useAuthReconcile} from './useAuthReconcile';
import {useH5Navigation} from './useH5Navigation';
import {useLaunchRecovery} from './useLaunchRecovery';
import {useLoadingCover, useLoadLimit} from './useLoadingCover';
import {useNavigationHandlers} from './useNavigationHandlers';
import {usePageReadiness} from './usePageReadiness';
import {useSetupCard} from './useSetupCard';

export type WebViewControllerInputs = {
  /**
   * While this is null the web view gets about:blank, no load limit runs and local file access
   * stays off.
   */
  h5LaunchSource: H5LaunchSource | null;
  onboardingStatus: OnboardingStatus;
  isKeyboardChecked: boolean;
  keyboardProbe: KeyboardProbe;
  onOpenOpenSourceNotices: () => void;
};

/** Everything the container takes but the styles, which the root gives. */
export type ControllerContainerProps = Omit<NavigationContainerProps, 'styles'>;

export type WebViewController = {
  /**
   * The source really in force: a recovery source replaces the one passed in, so this can differ
   * from the input's h5LaunchSource.
   */
  activeH5LaunchSource: H5LaunchSource | null;
  navigationContainerProps: ControllerContainerProps;
};

/** Logs each source in force; a new address or folder starts the cells afresh. */
function useSourceChanges(
  source: H5LaunchSource | null,
  cells: ControllerCells,
  clearLoadError: () => void,
): void {
  // The serialized text is the effect's dependency, so a new source object with the same fields
  // logs nothing.
  const description = JSON.stringify(source);
  useEffect(() => {
    logInfo('[App] h5LaunchSource:', description);
  }, [description]);

  // The ref hands the reset effect the latest source without making the object a dependency. With
  // the object itself in the list, each new but equal source would wipe the cells under a page
  // that is still loaded.
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const identity = sourceIdentity(source);
  // Runs on mount and whenever the identity changes. The load error is cleared with the cells
  // because it describes a failure of the earlier source.
  useEffect(() => {
    resetCellsForSource(cells, sourceRef.current);
    clearLoadError();
  }, [identity, cells, clearLoadError]);
}

export function useAppWebViewController(
  inputs: WebViewControllerInputs,
): WebViewController {
  const {onboardingStatus, onOpenOpenSourceNotices} = inputs;
  const cells = useControllerCells();
  const cover = useLoadingCover();
  // Recovery drives the cover as well: it shows it before asking for a fallback source and lifts
  // it when it gives up. Everything below must use its activeSource, not the input's source, or a
  // fallback would never reach the web view.
  const recovery = useLaunchRecovery(inputs.h5LaunchSource, cells, cover);
  const activeSource = recovery.activeSource;
  useSourceChanges(activeSource, cells, recovery.clearLoadError);
  // The limit is keyed by the source's text, so a fallback with another address gets a full new
  // wait of 5000 ms, while a rerender with equal fields leaves the running timer alone. A null key
  // starts no timer.
  useLoadLimit(cover, activeSource ? JSON.stringify(activeSource) : null);

  const sendAppConfigToH5 = useAppConfigSender(inputs, cells);
  const {navigateToH5Page, deliverPendingNavigation} = useH5Navigation(cells);
  const handleDeepLink = useDeepLinkHandler({
    navigateToH5Page,
    lastHandledDeepLinkRef: cells.lastHandledDeepLinkRef,
    onOpenOpenSourceNotices,
  });

  const reconcile = useAuthReconcile(cells, onboardingStatus.isComplete);
  // Readiness gets the same reconcile, pending-route delivery and cover lift that the other hooks
  // here use, so all of them act on one set of cells and one cover.
  const onH5Ready = usePageReadiness(cells, {
    reconcile,
    deliverPendingNavigation,
    liftCover: cover.lift,
  });
  // These callbacks change only when reconcile does, so an ordinary rerender hands the
  // notification handler the same two functions.
  const {onAppActivated, onAppDeactivated} = useActivityCallbacks(reconcile);
  useNotificationHandler({handleDeepLink, onAppActivated, onAppDeactivated});

  const h5MessageHandler = useAppH5MessageHandler({
    webViewRef: cells.webViewRef,
    currentWebViewUrlRef: cells.currentWebViewUrlRef,
    localFileBaseUrlRef: cells.localFileBaseUrlRef,
    localFileEntryUrlRef: cells.localFileEntryUrlRef,
    handleDeepLink,
    navigateToH5Page,
    isTrustedH5Url,
    onH5Ready,
    sendAppConfigToH5,
  });
  // Built once and kept as the same array: it is a dependency of handleShouldStartLoad, which
  // would otherwise be a new function on each render. The container and the navigation handlers
  // share this one list.
  const originWhitelist = useMemo(buildOriginWhitelist, []);
  const navigationHandlers = useNavigationHandlers(cells, {
    handleDeepLink,
    originWhitelist,
    cover,
    hasActiveSource: activeSource !== null,
  });
  const setupCard = useSetupCard(onboardingStatus);

  // The blank page stands in while there is no source. The load decision allows it before its
  // other checks and does not record it as the initial URL, so the first real address still can
  // be.
  const uri = activeSource?.uri ?? 'about:blank';
  // Keyed by the address alone, so the web view's source prop keeps its identity across rerenders
  // and changes only when there is another address to load.
  const webViewSource = useMemo(() => ({uri}), [uri]);
  // Reads the initial URL at call time, since the cell is filled during the first load, without a
  // render.
  const isSameOriginWithInitial = useCallback(
    (url: string) => isSameOriginNavigation(cells.initialUrlRef.current, url),
    [cells],
  );
  // Gates both file permissions below: a remote source, or none, gets neither of them.
  const isLocal =
    activeSource !== null && H5BundleManager.isLocalSource(activeSource);

  return {
    activeH5LaunchSource: activeSource,
    navigationContainerProps: {
      webViewRef: cells.webViewRef,
      webViewSource,
      originWhitelist,
      allowingReadAccessToURL:
        H5BundleManager.getAllowingReadAccessUrl(activeSource),
      allowUniversalAccessFromFileURLs: isLocal,
      allowFileAccess: isLocal,
      h5MessageHandler,
      ...navigationHandlers,
      holdLoadingUntilH5Ready: activeSource !== null,
      isLoading: cover.isLoading,
      loadingOpacity: cover.loadingOpacity,
      setIsLoading: cover.setIsLoading,
      currentWebViewUrlRef: cells.currentWebViewUrlRef,
      webViewReadyRef: cells.webViewReadyRef,
      initialUrlRef: cells.initialUrlRef,
      hasInitialLoadRef: cells.hasInitialLoadRef,
      isSameOriginNavigation: isSameOriginWithInitial,
      ...setupCard,
      onWebViewError: recovery.onWebViewError,
      onWebViewHttpError: recovery.onWebViewHttpError,
      loadError: recovery.loadError,
      onRetryLoad: recovery.onRetryLoad,
    },
  };
}
