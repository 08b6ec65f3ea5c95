// Carries out the navigation decisions for the web view container.
import {useCallback, useRef} from 'react';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import {logWarn} from '../../platform/log';
import {openWithSystem} from '../../platform/openWithSystem';
import {
  buildSetLocationHashScript,
  navigateUrlInsideCurrentWebView,
} from '../../lib/navigationUrls';
import type {ControllerCells} from './controllerCells';
import {matchesOriginWhitelist} from './trustedOrigins';
import {
  decideOpenWindow,
  decideShouldStartLoad,
  shouldLiftCoverOnNavigationState,
  type NavigationAction,
} from './navigationDecisions';
import type {LoadingCover} from './useLoadingCover';

export type NavigationHandlers = {
  /**
   * The result is the answer to the web view: true lets the load go on, false cancels it.
   */
  handleShouldStartLoad: (request: ShouldStartLoadRequest) => boolean;
  handleOpenWindow: (targetUrl: string) => void;
  handleNavigationStateChange: (state: WebViewNavigation) => void;
};

type Steps = {
  handleDeepLink: (url: string) => unknown;
  originWhitelist: readonly string[];
  cover: Pick<LoadingCover, 'show' | 'lift'>;
  hasActiveSource: boolean;
};

export function useNavigationHandlers(
  cells: ControllerCells,
  {handleDeepLink, originWhitelist, cover, hasActiveSource}: Steps,
): NavigationHandlers {
  // Held in a ref so that handleNavigationStateChange reads the current value without becoming a
  // new function when a source arrives.
  const hasActiveSourceRef = useRef(hasActiveSource);
  hasActiveSourceRef.current = hasActiveSource;

  const perform = useCallback(
    (action: NavigationAction, unsupportedText: string) => {
      switch (action.kind) {
        case 'deep-link':
          // The handler may return a plain value or a promise. Promise.resolve accepts both, and a
          // rejection is dropped here instead of surfacing as unhandled.
          Promise.resolve(handleDeepLink(action.url)).catch(() => undefined);
          return;
        case 'open-with-system':
          openWithSystem(action.url);
          return;
        case 'set-location-hash':
          // The page already loaded takes the new route through its hash, so no load starts.
          // Without a mounted web view nothing happens.
          cells.webViewRef.current?.injectJavaScript(
            buildSetLocationHashScript(action.route),
          );
          return;
        case 'block-unsupported':
          logWarn(unsupportedText, action.url);
      }
    },
    [cells, handleDeepLink],
  );

  const handleShouldStartLoad = useCallback(
    (request: ShouldStartLoadRequest) => {
      // A missing URL becomes "", which is refused. A request that doesn't say which frame it is
      // for counts as top frame, so the origin check still applies to it.
      const decision = decideShouldStartLoad(request.url ?? '', {
        initialUrl: cells.initialUrlRef.current,
        localBaseUrl: cells.localFileBaseUrlRef.current,
        isTopFrame: request.isTopFrame !== false,
        isAllowedWebOrigin: url => matchesOriginWhitelist(url, originWhitelist),
      });
      // Set only by the first real URL of a source. It must be stored before the next request,
      // which is compared with it to tell a route of the same local copy from a new load.
      if (decision.initialUrl !== undefined) {
        cells.initialUrlRef.current = decision.initialUrl;
      }
      // Each decision that carries an action also has allow false, so the action replaces the load
      // and never runs beside it.
      if (decision.action) {
        perform(
          decision.action,
          '[App] Blocking unsupported navigation outside WebView:',
        );
      }
      return decision.allow;
    },
    [cells, perform, originWhitelist],
  );

  const {show, lift} = cover;
  const handleOpenWindow = useCallback(
    (targetUrl: string) => {
      const decision = decideOpenWindow(
        targetUrl ?? '',
        cells.initialUrlRef.current,
      );
      switch (decision.kind) {
        case 'ignore':
          return;
        case 'open-covered':
          // Readiness drops before the navigation starts, so a route requested meanwhile is kept
          // as pending instead of being posted to the outgoing page, and the cover waits for the
          // new page.
          cells.webViewReadyRef.current = false;
          cells.currentWebViewUrlRef.current = decision.url;
          show();
        // falls through: the new document opens in the same web view
        case 'open-in-place':
          // Reached directly for a target on the current document, where readiness, the recorded
          // URL and the cover stay as they are.
          navigateUrlInsideCurrentWebView({
            localBaseUrl: cells.localFileBaseUrlRef.current,
            url: decision.url,
            webViewRef: cells.webViewRef,
          });
          return;
        default:
          // Deep links, system links and unsupported URLs end here; decideOpenWindow never returns
          // a hash route.
          perform(decision, '[App] Blocking unsupported openWindow target:');
      }
    },
    [cells, perform, show],
  );

  const handleNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      const url = state.url ?? '';
      cells.currentWebViewUrlRef.current = url;
      // With an active source, a finished load of another document keeps the cover while pageReady
      // is false; back on the initial document it lifts even then. Before the initial load has
      // happened it never lifts.
      const lifts = shouldLiftCoverOnNavigationState({
        loading: state.loading,
        url,
        initialUrl: cells.initialUrlRef.current,
        hasInitialLoad: cells.hasInitialLoadRef.current,
        hasActiveSource: hasActiveSourceRef.current,
        pageReady: cells.webViewReadyRef.current,
      });
      if (lifts) {
        // Repeated state changes are harmless: lift does nothing once a fade has been started
        // since the last show.
        lift();
      }
    },
    [cells, lift],
  );

  return {handleShouldStartLoad, handleOpenWindow, handleNavigationStateChange};
}
