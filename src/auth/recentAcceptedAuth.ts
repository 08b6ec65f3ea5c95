/**
 * When the most recent login was accepted (ms since the epoch, 0 before any). A logout or
 * token-expired message that arrives just after a login is judged against it.
 */
export const recentAcceptedAuth: {current: number} = {current: 0};

export function markRecentAcceptedAuth(atMs: number = Date.now()): void {
  if (typeof atMs === 'number' && Number.isFinite(atMs) && atMs > 0) {
    recentAcceptedAuth.current = atMs;
  }
}
