// The store's one entry point, imported on its own: the package's index also brings in its
// React hooks, which the app does not use, and Metro keeps every module an index imports.
import {createMMKV} from 'react-native-mmkv/lib/createMMKV/createMMKV';

/** The instance id the Android keyboard opens too; it must never change. */
export const STORAGE_INSTANCE_ID = 'zennokeyboard-storage';

/**
 * The app's one persistent store. Every module reads and writes through this instance;
 * nothing opens a second one.
 */
export const storage = createMMKV({id: STORAGE_INSTANCE_ID});

/**
 * How a key's value is stored: text, boolean ("flag") or number. The Android keyboard
 * reads several keys with a fixed type, so a key is only ever written with its own kind.
 */
export type KeyKind = 'text' | 'flag' | 'number';

declare const keyKind: unique symbol;

/**
 * A stored key name that carries its kind in its type. At run time it is the plain key
 * name, so it can be handed to the store as it is.
 */
export type StoreKey<Kind extends KeyKind = KeyKind> = string & {
  readonly [keyKind]: Kind;
};
export type TextKey = StoreKey<'text'>;
export type FlagKey = StoreKey<'flag'>;
export type NumberKey = StoreKey<'number'>;

const text = <Name extends string>(name: Name) => name as Name & TextKey;
const flag = <Name extends string>(name: Name) => name as Name & FlagKey;
const number = <Name extends string>(name: Name) => name as Name & NumberKey;

/** Every key of the store, by entry name, with the kind its value is stored as. */
export const MMKV_KEYS = {
  /** the user's own prompt */
  USER_PROMPT: text('user_prompt'),
  /** reserved, nothing reads or writes it */
  USER_ROLE: text('user_role'),
  /** one of LANGUAGES */
  USER_LANGUAGE: text('user_language'),
  /** one of REPLY_STYLES */
  REPLY_STYLE: text('reply_style'),
  SYSTEM_PROMPT: text('system_prompt'),
  USER_GENDER: text('user_gender'),
  USER_BIRTHDAY: text('user_birthday'),
  USER_INFO_COMPLETED: flag('user_info_completed'),
  /** JSON text of an array of heart-person records */
  HEART_PERSONS: text('heart_persons'),
  /** the access token (a JWT); empty or absent means signed out. The Android keyboard reads it. */
  ZAVORORUR_TOKEN: text('zavororur_token'),
  /** the refresh token. The Android keyboard reads it. */
  ZAVORORUR_REFRESH_TOKEN: text('zavororur_refresh_token'),
  /** JSON text of the user-info object */
  ZAVORORUR_USERINFO: text('zavororur_userinfo'),
  /** ms since the epoch of the last commit of a token pair */
  ZAVORORUR_AUTH_UPDATED_AT: number('zavororur_auth_updated_at'),
  /** written by the Android keyboard */
  CURRENT_CRUSH_ID: text('current_crush_id'),
  /** written by the Android keyboard */
  CURRENT_CRUSH_NAME: text('current_crush_name'),
  /** only ever true */
  ONBOARDING_COMPLETED: flag('onboarding_completed'),
  /** reserved, nothing reads or writes it */
  ONBOARDING_STATUS_CACHE: text('onboarding_status_cache'),
  /** "trial", "login", "tutorial" or "step-" and the step number */
  ONBOARDING_STAGE: text('onboarding_stage'),
  /** only ever true */
  PERMISSION_BANNER_DISMISSED: flag('permission_banner_dismissed'),
  /** read by the Android keyboard */
  MOMENTS_PENDING_POST_ID: text('moments_pending_post_id'),
  /** 32 lower-case hex digits; read by the Android keyboard */
  MOMENTS_PENDING_CAPTION_HASH: text('moments_pending_caption_hash'),
  /** decimal digits (code points), as text; read by the Android keyboard */
  MOMENTS_PENDING_CAPTION_LEN: text('moments_pending_caption_len'),
  /** decimal digits, ms since the epoch, as text; read by the Android keyboard */
  MOMENTS_PENDING_CREATED_AT: text('moments_pending_created_at'),
  /** a version-4 UUID */
  ANON_ID: text('anon_id'),
  /** decimal digits, ms since the epoch, as text */
  ONBOARDING_JUST_DONE_TS: text('onboarding_just_done_ts'),
  /** JSON text */
  INVITE_HINT_JSON: text('invite_hint_json'),
  INVITE_CODE_FROM_CLIPBOARD: text('invite_code_from_clipboard'),
  /** only ever true */
  INVITE_ATTRIBUTION_DONE: flag('invite_attribution_done'),
  /** "<platform>:<1|0>:<1|0>", the last keyboard status delivered to telemetry */
  KEYBOARD_STATUS_LAST_REPORTED: text('keyboard_status_last_reported'),
  /** only ever true */
  APP_FIRST_OPEN_TRACKED: flag('app_first_open_tracked'),
  /** only ever true */
  ASA_ATTRIBUTION_DONE: flag('asa.attributionDone'),
  /** the Android keyboard's cloud feature consent switch */
  CLOUD_SENTENCE_ENABLED: flag('cloud_sentence_enabled'),
  /** only ever true */
  CLOUD_SENTENCE_CONSENTED_V2: flag('cloud_sentence_consented_v2'),
  /** remote switch for the Android keyboard's cloud feature */
  IME_CLOUD_REMOTE_ENABLED: flag('ime_cloud_remote_enabled'),
  /** JSON text */
  REMOTE_TUTORIAL_CARD: text('remote_tutorial_card'),
  /** JSON text */
  REMOTE_POLICY_NUMBERS: text('remote_policy_numbers'),
  /** absent reads as true; written by the Android keyboard */
  IME_ASSOC_ENABLED: flag('ime_assoc_enabled'),
  /** absent reads as true; written by the Android keyboard */
  IME_EMOJI_ASSOC_ENABLED: flag('ime_emoji_assoc_enabled'),
  /** absent reads as true; written by the Android keyboard */
  IME_AI_SHORT_ENABLED: flag('ime_ai_short_enabled'),
} as const;
