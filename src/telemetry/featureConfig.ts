// The parts of the remote app configuration that are kept for the onboarding screens,
// and the checks a value must pass before it replaces a good one.
import {isRecord} from '../platform/values';

/** The sample chat of the onboarding tutorial. */
export type TutorialCard = {
  question: string;
  badReply: string | null;
  replies: readonly string[];
};

/** The quota numbers that the onboarding texts quote. */
export type PolicyNumbers = {
  lifetimeBonus: number;
  dailyFree: number;
};

export const TUTORIAL_CARD_REPLY_COUNT = 5;

function hasVisibleText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The card when it is well formed (texts kept untrimmed), else null. */
export function validateTutorialCard(value: unknown): TutorialCard | null {
  if (!isRecord(value) || !hasVisibleText(value.question)) {
    return null;
  }
  const {replies} = value;
  if (
    !Array.isArray(replies) ||
    replies.length !== TUTORIAL_CARD_REPLY_COUNT ||
    !replies.every(hasVisibleText)
  ) {
    return null;
  }
  return {
    question: value.question,
    badReply: hasVisibleText(value.badReply) ? value.badReply : null,
    replies: [...replies],
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The numbers when the bonus is positive and the daily allowance not negative, else null. */
export function validatePolicyNumbers(value: unknown): PolicyNumbers | null {
  if (
    !isRecord(value) ||
    !isFiniteNumber(value.lifetimeBonus) ||
    value.lifetimeBonus <= 0 ||
    !isFiniteNumber(value.dailyFree) ||
    value.dailyFree < 0
  ) {
    return null;
  }
  return {lifetimeBonus: value.lifetimeBonus, dailyFree: value.dailyFree};
}

/** Parses stored JSON text and validates it; null for anything else. */
export function parseStored<T>(
  text: string | undefined,
  validate: (value: unknown) => T | null,
): T | null {
  if (typeof text !== 'string' || text === '') {
    return null;
  }
  try {
    return validate(JSON.parse(text));
  } catch {
    return null;
  }
}
