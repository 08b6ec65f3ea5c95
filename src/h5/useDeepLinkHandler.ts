// The deep-link router: where each "orlune://" link or universal link takes the user.
import {useCallback, useRef} from 'react';
import {Platform} from 'react-native';

import {KEYBOARD_MEMORY_URL} from './keyboardMemoryLink';
import {logError} from '../platform/log';
import {
  findSourceTag,
  resolveDeepLinkH5Route,
  resolveUniversalLinkH5Route,
} from './deepLinks';
import {
  runPhotoPermissionFlow,
  runPhotoPickerFlow,
} from './photoPermissionFlows';
import {readStoredAccessToken} from '../storage/storedAuth';

/** The same link often arrives twice, as the launching URL and as an incoming URL. */
export const DEEP_LINK_DEDUPE_MS = 1200;

const OPEN_SOURCE_NOTICES_LINK =
  /^orlune:\/\/(?:settings\/)?open-source-notices\/?(?:[?#]|$)/;

export type LastHandledDeepLink = {url: string; ts: number};

export type DeepLinkHandlerOptions = {
  navigateToH5Page: (route: string) => unknown;
  lastHandledDeepLinkRef: {current: LastHandledDeepLink | null};
  onOpenOpenSourceNotices: () => unknown;
};

export type DeepLinkRouter = (url?: string | null) => Promise<void>;

function hasStoredAccessToken(): boolean {
  try {
    return readStoredAccessToken() !== '';
  } catch {
    return false;
  }
}

/** The H5 route for a link that no native action claims; "/" when nothing better fits. */
function resolveH5Route(url: string): string {
  // Prefix tests use the letter case as received: "ORLUNE://LOGIN" is no login link.
  if (url.startsWith('orlune://login')) {
    return hasStoredAccessToken() ? '/user' : '/login';
  }
  if (url.startsWith('orlune://invite')) {
    const sourceTag = findSourceTag(url);
    return sourceTag === null ? '/invite' : `/invite?source=${sourceTag}`;
  }
  if (url.startsWith('orlune://crush/add')) {
    return '/editHeartMode';
  }
  if (url.startsWith('orlune://crush')) {
    return '/heartMode';
  }
  return resolveUniversalLinkH5Route(url) ?? resolveDeepLinkH5Route(url) ?? '/';
}

async function routeDeepLink(
  url: string,
  options: DeepLinkHandlerOptions,
): Promise<void> {
  if (url.startsWith('orlune://permissions/photo')) {
    if (Platform.OS === 'ios') {
      await runPhotoPermissionFlow(findSourceTag(url));
    }
    return;
  }
  if (url.startsWith('orlune://settings/photo-picker')) {
    if (Platform.OS === 'ios') {
      await runPhotoPickerFlow(findSourceTag(url));
    }
    return;
  }
  if (url === KEYBOARD_MEMORY_URL) {
    // The root opens the keyboard memory screen for this one.
    return;
  }
  if (OPEN_SOURCE_NOTICES_LINK.test(url)) {
    options.onOpenOpenSourceNotices();
    return;
  }
  options.navigateToH5Page(resolveH5Route(url));
}

/**
 * The deep-link router over the controller's navigation. Handling a URL completes when
 * its flow is done and never fails.
 */
export function useDeepLinkHandler(
  options: DeepLinkHandlerOptions,
): DeepLinkRouter {
  const optionsRef = useRef(options);
  optionsRef.current = options;

  return useCallback(async (url?: string | null): Promise<void> => {
    if (typeof url !== 'string' || url === '') {
      return;
    }
    const current = optionsRef.current;
    const now = Date.now();
    const last = current.lastHandledDeepLinkRef.current;
    // A last link from later than now means the clock was set back: not a twin.
    if (
      last &&
      last.url === url &&
      now >= last.ts &&
      now - last.ts < DEEP_LINK_DEDUPE_MS
    ) {
      return;
    }
    current.lastHandledDeepLinkRef.current = {url, ts: now};
    try {
      await routeDeepLink(url, current);
    } catch (error) {
      logError('[App] Error handling deep link:', error);
    }
  }, []);
}
