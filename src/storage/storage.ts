import {createMMKV} from 'react-native-mmkv';

/** The instance id the Android keyboard opens too; it must never change. */
export const STORAGE_INSTANCE_ID = 'zennokeyboard-storage';

/**
 * The app's one persistent store. Every module reads and writes through this instance;
 * nothing opens a second one.
 */
export const storage = createMMKV({id: STORAGE_INSTANCE_ID});

/** Keys of the store, by entry name. Each entry notes its value's type. */
export const MMKV_KEYS = {
  /** text */
  USER_PROMPT: 'user_prompt',
  /** text; reserved, nothing reads or writes it */
  USER_ROLE: 'user_role',
  /** text, one of LANGUAGES */
  USER_LANGUAGE: 'user_language',
  /** text, one of REPLY_STYLES */
  REPLY_STYLE: 'reply_style',
  /** text */
  SYSTEM_PROMPT: 'system_prompt',
  /** text */
  USER_GENDER: 'user_gender',
  /** text */
  USER_BIRTHDAY: 'user_birthday',
  /** boolean */
  USER_INFO_COMPLETED: 'user_info_completed',
  /** JSON text of an array of heart-person records */
  HEART_PERSONS: 'heart_persons',
  /** text: the access token (a JWT); empty or absent means signed out. The Android keyboard reads it. */
  ZAVORORUR_TOKEN: 'zavororur_token',
  /** text: the refresh token. The Android keyboard reads it. */
  ZAVORORUR_REFRESH_TOKEN: 'zavororur_refresh_token',
  /** JSON text of the user-info object */
  ZAVORORUR_USERINFO: 'zavororur_userinfo',
  /** number: ms since the epoch of the last commit of a token pair */
  ZAVORORUR_AUTH_UPDATED_AT: 'zavororur_auth_updated_at',
  /** text; written by the Android keyboard */
  CURRENT_CRUSH_ID: 'current_crush_id',
  /** text; written by the Android keyboard */
  CURRENT_CRUSH_NAME: 'current_crush_name',
  /** boolean, only ever true */
  ONBOARDING_COMPLETED: 'onboarding_completed',
  /** text; reserved, nothing reads or writes it */
  ONBOARDING_STATUS_CACHE: 'onboarding_status_cache',
  /** text: "trial", "login", "tutorial" or "step-" and the step number */
  ONBOARDING_STAGE: 'onboarding_stage',
  /** boolean, only ever true */
  PERMISSION_BANNER_DISMISSED: 'permission_banner_dismissed',
  /** text; read by the Android keyboard */
  MOMENTS_PENDING_POST_ID: 'moments_pending_post_id',
  /** text, 32 lower-case hex digits; read by the Android keyboard */
  MOMENTS_PENDING_CAPTION_HASH: 'moments_pending_caption_hash',
  /** text of decimal digits (code points); read by the Android keyboard */
  MOMENTS_PENDING_CAPTION_LEN: 'moments_pending_caption_len',
  /** text of decimal digits, ms since the epoch; read by the Android keyboard */
  MOMENTS_PENDING_CREATED_AT: 'moments_pending_created_at',
  /** text, a version-4 UUID */
  ANON_ID: 'anon_id',
  /** text of decimal digits, ms since the epoch */
  ONBOARDING_JUST_DONE_TS: 'onboarding_just_done_ts',
  /** JSON text */
  INVITE_HINT_JSON: 'invite_hint_json',
  /** text */
  INVITE_CODE_FROM_CLIPBOARD: 'invite_code_from_clipboard',
  /** boolean, only ever true */
  INVITE_ATTRIBUTION_DONE: 'invite_attribution_done',
} as const;

/** Further keys of the same store that their owning modules use under these literal names. */
export const STORE_KEYS = {
  /** text: "<platform>:<1|0>:<1|0>", the last keyboard status delivered to telemetry */
  KEYBOARD_STATUS_LAST_REPORTED: 'keyboard_status_last_reported',
  /** boolean, only ever true */
  APP_FIRST_OPEN_TRACKED: 'app_first_open_tracked',
  /** boolean, only ever true */
  ASA_ATTRIBUTION_DONE: 'asa.attributionDone',
  /** boolean (Android keyboard's cloud feature consent switch) */
  CLOUD_SENTENCE_ENABLED: 'cloud_sentence_enabled',
  /** boolean, only ever true */
  CLOUD_SENTENCE_CONSENTED_V2: 'cloud_sentence_consented_v2',
  /** boolean (remote switch for the Android keyboard's cloud feature) */
  IME_CLOUD_REMOTE_ENABLED: 'ime_cloud_remote_enabled',
  /** JSON text */
  REMOTE_TUTORIAL_CARD: 'remote_tutorial_card',
  /** JSON text */
  REMOTE_POLICY_NUMBERS: 'remote_policy_numbers',
  /** boolean, absent reads as true; written by the Android keyboard */
  IME_ASSOC_ENABLED: 'ime_assoc_enabled',
  /** boolean, absent reads as true; written by the Android keyboard */
  IME_EMOJI_ASSOC_ENABLED: 'ime_emoji_assoc_enabled',
  /** boolean, absent reads as true; written by the Android keyboard */
  IME_AI_SHORT_ENABLED: 'ime_ai_short_enabled',
} as const;
