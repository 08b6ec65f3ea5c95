// How the local backend answers token refreshes, as the panel and the page API set it.
// The backend and the browser side read this one list.

export const AUTH_FAILURE_MODES = ['none', '401', '503', 'slow'] as const;

export type AuthFailureMode = (typeof AUTH_FAILURE_MODES)[number];
