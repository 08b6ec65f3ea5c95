// Typed accessors over the one store. Keys the Android keyboard shares are read and written
// with exactly the types it expects, so every getter here reads the type its setter writes.
import {uuidV4} from '../lib/uuidV4';
import {logError} from '../platform/log';
import {MMKV_KEYS, storage, type TextKey} from './storage';
import {
  readFlag,
  readText,
  removeKey,
  writeFlag,
  writeText,
} from './storeValues';

export const REPLY_STYLES = {
  NORMAL: 'normal',
  FORMAL: 'formal',
  CASUAL: 'casual',
  FRIENDLY: 'friendly',
  HUMOROUS: 'humorous',
} as const;
export type ReplyStyle = (typeof REPLY_STYLES)[keyof typeof REPLY_STYLES];

export const LANGUAGES = {
  ZH_CN: 'zh-CN',
  EN_US: 'en-US',
  JA_JP: 'ja-JP',
} as const;
export type Language = (typeof LANGUAGES)[keyof typeof LANGUAGES];

/** How long after completion the onboarding-just-done mark still counts. */
export const ONBOARDING_JUST_DONE_TTL_MS = 600000;

/** One element of the stored heart-person list; further fields are kept as given. */
export type HeartPerson = {
  id: string;
  createdAt: number;
  updatedAt: number;
  [field: string]: unknown;
};

/** Fields a caller supplies for a new heart person; the id and times are always assigned. */
export type HeartPersonFields = Record<string, unknown>;

function textOr(key: TextKey, fallback: string): string {
  const value = readText(key);
  return value === undefined || value === '' ? fallback : value;
}

export function saveUserPrompt(prompt: string): void {
  writeText(MMKV_KEYS.USER_PROMPT, prompt);
}

export function getUserPrompt(): string {
  return textOr(MMKV_KEYS.USER_PROMPT, '');
}

// The style and language are stored as given and read back unchecked: the H5 page and the
// keyboard may know values this build does not.
export function saveReplyStyle(style: string): void {
  writeText(MMKV_KEYS.REPLY_STYLE, style);
}

export function getReplyStyle(): string {
  return textOr(MMKV_KEYS.REPLY_STYLE, REPLY_STYLES.NORMAL);
}

export function saveUserLanguage(language: string): void {
  writeText(MMKV_KEYS.USER_LANGUAGE, language);
}

export function getUserLanguage(): string {
  return textOr(MMKV_KEYS.USER_LANGUAGE, LANGUAGES.ZH_CN);
}

export function saveSystemPrompt(prompt: string): void {
  writeText(MMKV_KEYS.SYSTEM_PROMPT, prompt);
}

export function getSystemPrompt(): string {
  return textOr(MMKV_KEYS.SYSTEM_PROMPT, '');
}

export function saveUserGender(gender: string): void {
  writeText(MMKV_KEYS.USER_GENDER, gender);
}

export function getUserGender(): string {
  return textOr(MMKV_KEYS.USER_GENDER, '');
}

export function saveUserBirthday(birthday: string): void {
  writeText(MMKV_KEYS.USER_BIRTHDAY, birthday);
}

export function getUserBirthday(): string {
  return textOr(MMKV_KEYS.USER_BIRTHDAY, '');
}

export function setUserInfoCompleted(completed: boolean): void {
  writeFlag(MMKV_KEYS.USER_INFO_COMPLETED, completed);
}

export function isUserInfoCompleted(): boolean {
  return readFlag(MMKV_KEYS.USER_INFO_COMPLETED) ?? false;
}

export function saveHeartPersons(persons: readonly HeartPerson[]): void {
  writeText(MMKV_KEYS.HEART_PERSONS, JSON.stringify(persons));
}

function isRecord(value: unknown): value is HeartPerson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored list. A corrupt value is left in place (the next write replaces it) and reads
 * as an empty list, so that adding a person never fails on what an older build stored.
 */
export function getHeartPersons(): HeartPerson[] {
  const text = readText(MMKV_KEYS.HEART_PERSONS);
  if (text === undefined || text === '') {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    logError('Error parsing heart persons:', error);
    return [];
  }
  if (!Array.isArray(parsed)) {
    logError('Error parsing heart persons:', 'not a list');
    return [];
  }
  // Elements that are not records cannot be found, updated or deleted by id.
  return parsed.filter(isRecord);
}

export function addHeartPerson(fields: HeartPersonFields): HeartPerson {
  const now = Date.now();
  const person: HeartPerson = {
    ...fields,
    id: uuidV4(),
    createdAt: now,
    updatedAt: now,
  };
  const persons = getHeartPersons();
  persons.push(person);
  saveHeartPersons(persons);
  return person;
}

export function updateHeartPerson(
  id: string,
  changes: HeartPersonFields,
): HeartPerson | undefined {
  const persons = getHeartPersons();
  const index = persons.findIndex(person => person.id === id);
  if (index < 0) {
    return undefined;
  }
  const updated: HeartPerson = {
    ...persons[index],
    ...changes,
    updatedAt: Date.now(),
  };
  persons[index] = updated;
  saveHeartPersons(persons);
  return updated;
}

export function deleteHeartPerson(id: string): void {
  saveHeartPersons(getHeartPersons().filter(person => person.id !== id));
}

export function getHeartPerson(id: string): HeartPerson | undefined {
  return getHeartPersons().find(person => person.id === id);
}

/** Removes every key of the store, the auth tokens included. */
export function clearAllSettings(): void {
  storage.clearAll();
}

/** Records when onboarding was completed; the mark is a hint, so a store failure is dropped. */
export function markOnboardingJustDone(nowMs: number = Date.now()): void {
  try {
    writeText(MMKV_KEYS.ONBOARDING_JUST_DONE_TS, String(nowMs));
  } catch {
    // Nothing depends on the mark being written.
  }
}

/** The completion time while it is recent; a stale or malformed mark removes itself. */
export function readOnboardingJustDoneTs(
  nowMs: number = Date.now(),
): number | null {
  try {
    const text = readText(MMKV_KEYS.ONBOARDING_JUST_DONE_TS);
    if (text === undefined || text === '') {
      return null;
    }
    const markedAt = Number(text);
    if (
      Number.isFinite(markedAt) &&
      markedAt <= nowMs &&
      nowMs - markedAt <= ONBOARDING_JUST_DONE_TTL_MS
    ) {
      return markedAt;
    }
    removeKey(MMKV_KEYS.ONBOARDING_JUST_DONE_TS);
    return null;
  } catch {
    return null;
  }
}
