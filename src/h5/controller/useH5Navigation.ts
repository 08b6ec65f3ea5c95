// Routes inside the H5 app: delivered at once to a ready page, otherwise kept (the latest
// one only) until the page declares itself ready.
import {useCallback} from 'react';

import {postBridgeMessageToH5} from '../../bridge/deliverToH5';
import type {ControllerCells} from './controllerCells';

type NavigationCells = Pick<
  ControllerCells,
  'webViewRef' | 'webViewReadyRef' | 'pendingNavigationRef'
>;

export type H5Navigation = {
  navigateToH5Page: (path: string) => void;
  /** Posts the route kept while the page was not ready, if any. */
  deliverPendingNavigation: () => void;
};

function postNavigate(cells: NavigationCells, path: string): void {
  postBridgeMessageToH5(cells.webViewRef.current, {
    type: 'navigate',
    data: {path},
  });
}

export function useH5Navigation(cells: NavigationCells): H5Navigation {
  const navigateToH5Page = useCallback(
    (path: string) => {
      if (cells.webViewReadyRef.current && cells.webViewRef.current) {
        postNavigate(cells, path);
        return;
      }
      cells.pendingNavigationRef.current = path;
    },
    [cells],
  );
  const deliverPendingNavigation = useCallback(() => {
    const pending = cells.pendingNavigationRef.current;
    if (pending !== null) {
      cells.pendingNavigationRef.current = null;
      postNavigate(cells, pending);
    }
  }, [cells]);
  return {navigateToH5Page, deliverPendingNavigation};
}
