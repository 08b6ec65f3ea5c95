// The pace every update check keeps: one at a time, and none sooner than ten minutes after
// the last one started, whatever its outcome, so a failing server is not asked again at
// each return to the home.

/** A check blocks the next one for this long from its start, whatever its outcome. */
export const UPDATE_CHECK_INTERVAL_MS = 600000;

/** Runs `check` when the pace allows; answers `fallback` when it does not or the check fails. */
export type UpdateCheckGate = <T>(
  check: () => Promise<T>,
  fallback: T,
) => Promise<T>;

/**
 * A gate with its own pace: each checker keeps one for its whole life. A last start later
 * than now means the clock was set back; the interval then starts again from now rather
 * than holding every check off until the clock catches up.
 */
export function createUpdateCheckGate(): UpdateCheckGate {
  let inFlight = false;
  let lastCheckStartedAt = 0;
  return async (check, fallback) => {
    const now = Date.now();
    const sinceLastStart = now - lastCheckStartedAt;
    if (
      inFlight ||
      (sinceLastStart >= 0 && sinceLastStart < UPDATE_CHECK_INTERVAL_MS)
    ) {
      return fallback;
    }
    lastCheckStartedAt = now;
    inFlight = true;
    try {
      return await check();
    } catch {
      return fallback;
    } finally {
      inFlight = false;
    }
  };
}
