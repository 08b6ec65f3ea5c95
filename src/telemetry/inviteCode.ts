import Clipboard from '@react-native-clipboard/clipboard';
import {Platform} from 'react-native';

/**
 * The pass-phrase a friend's invite puts on the clipboard: "Miravo口令#", optional white
 * space, then a code of 2 to 32 letters, digits, "_" or "-". A longer run is cut to its
 * first 32 characters.
 */
export const INVITE_CLIPBOARD_CODE_RE = /Miravo口令#\s*([A-Za-z0-9_-]{2,32})/;

/** The invite code of the first pass-phrase in the text, or null. */
export function parseInviteCodeFromClipboardText(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') {
    return null;
  }
  const match = INVITE_CLIPBOARD_CODE_RE.exec(text);
  return match ? match[1] : null;
}

/**
 * The invite code on the clipboard, Android only: reading the iOS clipboard shows the
 * system's paste notice, which a first launch must not trigger. Null when there is none
 * or the clipboard cannot be read.
 */
export async function readClipboardInviteCode(): Promise<string | null> {
  if (Platform.OS === 'ios') {
    return null;
  }
  try {
    return parseInviteCodeFromClipboardText(await Clipboard.getString());
  } catch {
    return null;
  }
}
