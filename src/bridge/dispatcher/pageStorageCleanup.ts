// The script that drops the page's own login after a logout the app did not carry out
// itself: the page leaves the session, the app (and so the keyboard) keeps it.
import {
  guardedPageScript,
  toPageStringLiteral,
} from '../../platform/pageScript';

/** The page-storage items of the H5 app's login. */
export const PAGE_LOGIN_STORAGE_KEYS = [
  'token',
  'refreshToken',
  'userInfo',
  'isBound',
] as const;

function buildPageStorageCleanupScript(): string {
  // Each removal is guarded on its own, so one that fails does not keep the others.
  const removals = PAGE_LOGIN_STORAGE_KEYS.map(
    key =>
      `try { window.localStorage.removeItem(${toPageStringLiteral(key)}); } catch (e) {}`,
  ).join(' ');
  return guardedPageScript(removals);
}

export const PAGE_STORAGE_CLEANUP_SCRIPT = buildPageStorageCleanupScript();
