// How the time of the last accepted user login decides whether a later "logout" or
// "tokenexpired" from the page still speaks for the session the app holds now.

/**
 * A logout that the user did not ask for, arriving at most this long after an accepted
 * user login, is not honoured: it is the page catching up with the login, not leaving it.
 */
export const RECENT_AUTH_GRACE_WINDOW_MS = 60000;

function isPositiveTime(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/**
 * The accepted-login time to keep after a user login was committed: the current time. A
 * current time that is no time at all keeps what was recorded before, so the grace window
 * and the staleness test of the earlier login still hold.
 */
export function advanceAcceptedAuthTimestamp(
  previousMs: number,
  _messageTimestampMs: number,
  nowMs: number,
): number {
  if (isPositiveTime(nowMs)) {
    return nowMs;
  }
  return isPositiveTime(previousMs) ? previousMs : 0;
}

/**
 * Whether an invalidation the page sent predates the last accepted login (or carries no
 * time of its own once a login has been accepted). Before any accepted login nothing is
 * stale.
 */
export function isStaleAuthInvalidationMessage(
  messageTimestampMs: number,
  lastAcceptedAuthMs: number,
): boolean {
  if (!(lastAcceptedAuthMs > 0)) {
    return false;
  }
  return !(messageTimestampMs > 0) || messageTimestampMs < lastAcceptedAuthMs;
}
