// What the keyboard does on its own, outside the app: it types a reply into whichever field
// has the focus, refreshes its login against the service and writes the newer generation
// into the store it shares with the app, and records whether it has full access (iOS).
import {MMKV_KEYS, STORAGE_INSTANCE_ID} from '../../../src/storage/storage';
import {deviceState, updateDevice} from './deviceState';
import {
  refreshAsKeyboard,
  type KeyboardRefreshOutcome,
} from './keyboardService';
import {storeEntries, writeEntry} from './mmkv';
import {writeSharedTokens} from './modules/appGroupModule';
import {session} from './session';

export const SAMPLE_REPLY = '好呀，那周六下午一起去看展吧～';

type TextField = HTMLInputElement | HTMLTextAreaElement;

function focusedField(root: Document): TextField | null {
  let active: Element | null = root.activeElement;
  // A field inside a web view's page has the focus of that page's document.
  while (active?.tagName === 'IFRAME') {
    try {
      active =
        (active as HTMLIFrameElement).contentDocument?.activeElement ?? null;
    } catch {
      return null;
    }
  }
  return active?.tagName === 'INPUT' || active?.tagName === 'TEXTAREA'
    ? (active as TextField)
    : null;
}

/** Types `text` at the caret of the focused field; false when no field has the focus. */
export function typeIntoFocusedField(text: string = SAMPLE_REPLY): boolean {
  const field = focusedField(document);
  if (!field) {
    return false;
  }
  const view = field.ownerDocument.defaultView ?? window;
  const prototype =
    field.tagName === 'TEXTAREA'
      ? view.HTMLTextAreaElement.prototype
      : view.HTMLInputElement.prototype;
  const setValue = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? field.value.length;
  const next = field.value.slice(0, start) + text + field.value.slice(end);
  // React tracks the value it last set; only the native setter makes the change visible.
  setValue?.call(field, next);
  field.dispatchEvent(
    new view.InputEvent('input', {
      bubbles: true,
      data: text,
      inputType: 'insertText',
    }),
  );
  return true;
}

function sharedRefreshToken(): string {
  if (session.platform === 'ios') {
    return deviceState().sharedAuth.refreshToken;
  }
  const entry =
    storeEntries(STORAGE_INSTANCE_ID)[MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN];
  return entry?.kind === 'string' ? entry.value : '';
}

/** The keyboard refreshes its login and writes the new pair where the app will find it. */
export async function refreshTokenAsKeyboard(): Promise<KeyboardRefreshOutcome> {
  const outcome = await refreshAsKeyboard(sharedRefreshToken());
  if (outcome.kind !== 'refreshed') {
    return outcome;
  }
  const {accessToken, refreshToken, expiresIn} = outcome.pair;
  if (session.platform === 'ios') {
    writeSharedTokens(accessToken, refreshToken, Date.now() + expiresIn * 1000);
  } else {
    writeEntry(STORAGE_INSTANCE_ID, MMKV_KEYS.ZAVORORUR_TOKEN, {
      kind: 'string',
      value: accessToken,
    });
    writeEntry(STORAGE_INSTANCE_ID, MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, {
      kind: 'string',
      value: refreshToken,
    });
  }
  return outcome;
}

/** iOS: the keyboard extension records what it found about full access, now. */
export function observeFullAccess(enabled: boolean): void {
  updateDevice(state => {
    state.fullAccessObservation = {enabled, checkedAtMs: Date.now()};
  });
}
