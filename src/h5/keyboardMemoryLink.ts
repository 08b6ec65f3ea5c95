// The app's own link and page message that open the keyboard memory screen, beside the
// deep links the H5 router handles.
import {useEffect, useRef} from 'react';
import {Linking} from 'react-native';
import type {WebViewMessageEvent} from 'react-native-webview';

/** The app's own link to its keyboard memory screen; the H5 deep-link router ignores it. */
export const KEYBOARD_MEMORY_URL = 'orlune://settings/keyboard-memory';

/** The page message that asks for the keyboard memory screen, compared exactly. */
export const OPEN_KEYBOARD_MEMORY_MESSAGE_TYPE = 'openkeyboardmemory';

export type WebViewMessageHandler = (event: WebViewMessageEvent) => void;

/**
 * True when the message data is a JSON object whose `type` is exactly the open request.
 * The screen only shows local settings, so any page may open it: no trust check here.
 */
export function isOpenKeyboardMemoryMessage(data: unknown): boolean {
  if (typeof data !== 'string') {
    return false;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return false;
  }
  return (
    typeof parsed === 'object' &&
    parsed !== null &&
    (parsed as {type?: unknown}).type === OPEN_KEYBOARD_MEMORY_MESSAGE_TYPE
  );
}

/**
 * Keeps the open request for the root and hands every other message, untouched, to `next`.
 */
export function interceptKeyboardMemoryMessage(
  next: WebViewMessageHandler | undefined,
  openKeyboardMemory: () => void,
): WebViewMessageHandler {
  return event => {
    if (isOpenKeyboardMemoryMessage(event?.nativeEvent?.data)) {
      openKeyboardMemory();
      return;
    }
    next?.(event);
  };
}

/** Opens the keyboard memory screen for the launching URL and for every later URL event. */
export function useKeyboardMemoryLink(openKeyboardMemory: () => void): void {
  const open = useRef(openKeyboardMemory);
  open.current = openKeyboardMemory;

  useEffect(() => {
    let mounted = true;
    const handleUrl = (url: string | null | undefined) => {
      if (mounted && url === KEYBOARD_MEMORY_URL) {
        open.current();
      }
    };
    Linking.getInitialURL().then(handleUrl, () => undefined);
    const subscription = Linking.addEventListener('url', ({url}) =>
      handleUrl(url),
    );
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
}
