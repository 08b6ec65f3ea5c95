// The cells the controller shares with the web view container and the dispatcher. They
// are plain mutable cells, not state: the web view's events and the page's messages read
// and write them between renders.
import {useRef, type RefObject} from 'react';

import type {HomeWebViewHandle} from '../NavigationContainer';
import type {H5LaunchSource} from '../h5LaunchSource';
import type {LastHandledDeepLink} from '../useDeepLinkHandler';

type Cell<T> = {current: T};

export type ControllerCells = {
  webViewRef: RefObject<HomeWebViewHandle | null>;
  /** The URL the web view last reported, or last opened for a new-window request. */
  currentWebViewUrlRef: Cell<string>;
  /** The page has declared itself ready. */
  webViewReadyRef: Cell<boolean>;
  /** The first real URL loaded for this source; "" before there is one. */
  initialUrlRef: Cell<string>;
  hasInitialLoadRef: Cell<boolean>;
  /** The latest H5 route asked for while the page was not ready. */
  pendingNavigationRef: Cell<string | null>;
  /** `baseUrl` of the active source; null for the remote source. */
  localFileBaseUrlRef: Cell<string | null>;
  /** The entry page (`uri`) of the active source when it is a local copy; else null. */
  localFileEntryUrlRef: Cell<string | null>;
  /** Load-failure recoveries made since a page was last ready or the boot gate's source changed. */
  recoveryCountRef: Cell<number>;
  lastHandledDeepLinkRef: Cell<LastHandledDeepLink | null>;
};

function localBaseUrlOf(source: H5LaunchSource | null): string | null {
  return source && source.source !== 'remote' ? source.baseUrl : null;
}

function localEntryUrlOf(source: H5LaunchSource | null): string | null {
  return source && source.source !== 'remote' ? source.uri : null;
}

/**
 * What identifies a source for the web view: its address and its folder. A recovery that
 * yields the same address is the same source, and the web view is not reloaded for it.
 */
export function sourceIdentity(source: H5LaunchSource | null): string {
  return source ? `${source.uri}\n${localBaseUrlOf(source) ?? ''}` : '';
}

/**
 * What the previous source's page left in the cells is forgotten. The route still waiting
 * for a ready page stays: it is a route of the H5 app, not of one copy, and the link that
 * launched the app is routed before the boot gate has published the first source.
 */
export function resetCellsForSource(
  cells: ControllerCells,
  source: H5LaunchSource | null,
): void {
  cells.initialUrlRef.current = '';
  cells.hasInitialLoadRef.current = false;
  cells.currentWebViewUrlRef.current = '';
  cells.webViewReadyRef.current = false;
  cells.localFileBaseUrlRef.current = localBaseUrlOf(source);
  cells.localFileEntryUrlRef.current = localEntryUrlOf(source);
}

/** One set of cells for the life of the controller. */
export function useControllerCells(): ControllerCells {
  const webViewRef = useRef<HomeWebViewHandle | null>(null);
  const cells = useRef<ControllerCells | null>(null);
  if (cells.current === null) {
    cells.current = {
      webViewRef,
      currentWebViewUrlRef: {current: ''},
      webViewReadyRef: {current: false},
      initialUrlRef: {current: ''},
      hasInitialLoadRef: {current: false},
      pendingNavigationRef: {current: null},
      localFileBaseUrlRef: {current: null},
      localFileEntryUrlRef: {current: null},
      recoveryCountRef: {current: 0},
      lastHandledDeepLinkRef: {current: null},
    };
  }
  return cells.current;
}
