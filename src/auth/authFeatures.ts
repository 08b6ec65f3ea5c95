/** Tells the page that the app refreshes tokens through the keyboard's shared refresh first. */
export const SHARED_REFRESH_AUTH_FEATURE = 'sharedRefresh';

export function getAuthFeatures(platform: string): string[] {
  return platform === 'ios' ? [SHARED_REFRESH_AUTH_FEATURE] : [];
}
