// Compiled by the type check and never run (nothing imports it, and it is no test suite):
// every marked line must fail to compile, so a key can only be written, read or removed
// as the kind it is stored as, and only through the key table.
import {MMKV_KEYS} from '../storage';
import {
  readFlag,
  readNumber,
  readText,
  removeKey,
  writeFlag,
  writeNumber,
  writeText,
} from '../storeValues';

// A flag key takes a boolean: the keyboard would read the text "true" as absent.
// @ts-expect-error
writeFlag(MMKV_KEYS.ONBOARDING_COMPLETED, 'true');
// @ts-expect-error
writeText(MMKV_KEYS.ONBOARDING_COMPLETED, 'true');
// @ts-expect-error
writeNumber(MMKV_KEYS.INVITE_ATTRIBUTION_DONE, 1);

// A text key takes text, even where the text holds a number.
// @ts-expect-error
writeText(MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN, 12);
// @ts-expect-error
writeFlag(MMKV_KEYS.ZAVORORUR_TOKEN, true);
// @ts-expect-error
writeNumber(MMKV_KEYS.ONBOARDING_JUST_DONE_TS, Date.now());

// A number key takes a number.
// @ts-expect-error
writeNumber(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT, String(Date.now()));
// @ts-expect-error
writeText(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT, '0');

// Reads are typed the same way.
// @ts-expect-error
readFlag(MMKV_KEYS.ONBOARDING_STAGE);
// @ts-expect-error
readText(MMKV_KEYS.IME_ASSOC_ENABLED);
// @ts-expect-error
readNumber(MMKV_KEYS.ANON_ID);

// A key name typed by hand is not a key of the table.
// @ts-expect-error
writeFlag('onboarding_completed', true);
// @ts-expect-error
readText('zavororur_token');
// @ts-expect-error
removeKey('onboarding_stage');

// The right kinds compile.
writeFlag(MMKV_KEYS.ONBOARDING_COMPLETED, true);
writeText(MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN, String(12));
writeNumber(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT, Date.now());
removeKey(MMKV_KEYS.ONBOARDING_STAGE);
// Exported only so that the read-back is checked rather than flagged as unused.
export const readBack: [
  string | undefined,
  boolean | undefined,
  number | undefined,
] = [
  readText(MMKV_KEYS.ONBOARDING_STAGE),
  readFlag(MMKV_KEYS.ONBOARDING_COMPLETED),
  readNumber(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT),
];
