// The keyboard's suggestion switches and its input memory, reached through the keyboard's
// own native side: the App Group on iOS, the keyboard module and its store keys on Android.
// The keyboard owns these values; the app only reads them and asks for changes.
import {Platform} from 'react-native';

import {AppGroupService, AssociationSettings} from '../native/appGroup';
import {KeyboardNativeService} from '../native/keyboardNative';
import {MMKV_KEYS, type FlagKey} from '../storage/storage';
import {readFlag} from '../storage/storeValues';

export type AssociationKey = keyof AssociationSettings;

export const ASSOCIATION_ROWS: readonly {key: AssociationKey; label: string}[] =
  [
    {key: 'chinese', label: '中文联想'},
    {key: 'emoji', label: '表情联想'},
    {key: 'aiShort', label: '参考回复'},
  ];

export const ASSOCIATION_PRIVACY_TEXT =
  '你通过本键盘输入的内容会用于生成参考回复(可在设置关闭)';

export const ASSOCIATION_CONSENT_NOTE =
  '首次使用前会征得你的同意，每次使用1点灵感。';

// The Android keyboard writes these keys only once the user changes a switch there, so a
// fresh install has none of them and every source counts as on.
function readAndroidSwitch(key: FlagKey): boolean {
  return readFlag(key) ?? true;
}

function onUnlessFalse(value: unknown): boolean {
  return typeof value === 'boolean' ? value : true;
}

/** The three switches as the keyboard keeps them; fails when they cannot be read. */
export async function readAssociationSettings(): Promise<AssociationSettings> {
  if (Platform.OS === 'ios') {
    const answer: unknown = await AppGroupService.getAssociationSettings();
    // A record the screen cannot show is a failed read, not three guesses.
    if (typeof answer !== 'object' || answer === null) {
      throw new Error('Association settings unreadable');
    }
    const record = answer as Record<string, unknown>;
    return {
      chinese: onUnlessFalse(record.chinese),
      emoji: onUnlessFalse(record.emoji),
      aiShort: onUnlessFalse(record.aiShort),
    };
  }
  return {
    chinese: readAndroidSwitch(MMKV_KEYS.IME_ASSOC_ENABLED),
    emoji: readAndroidSwitch(MMKV_KEYS.IME_EMOJI_ASSOC_ENABLED),
    aiShort: readAndroidSwitch(MMKV_KEYS.IME_AI_SHORT_ENABLED),
  };
}

/** Asks the keyboard to change one switch; any key but `chinese` and `emoji` is `aiShort`. */
export function setAssociationSetting(
  key: AssociationKey,
  value: boolean,
): void {
  if (Platform.OS === 'ios') {
    if (key === 'chinese') {
      AppGroupService.setPredictionEnabled(value);
    } else if (key === 'emoji') {
      AppGroupService.setEmojiAssociationEnabled(value);
    } else {
      AppGroupService.setAiShortEnabled(value);
    }
    return;
  }
  if (key === 'chinese') {
    KeyboardNativeService.setAssociationEnabled(value);
  } else if (key === 'emoji') {
    KeyboardNativeService.setEmojiAssociationEnabled(value);
  } else {
    KeyboardNativeService.setAiShortEnabled(value);
  }
}

/** Wipes what the keyboard has learnt from the user's typing. */
export function clearInputMemory(): void {
  if (Platform.OS === 'ios') {
    AppGroupService.clearUsageHistory();
    return;
  }
  KeyboardNativeService.clearUsageHistory();
}
