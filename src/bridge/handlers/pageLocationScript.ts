// The script that sends the page to an address the page itself asked for ("opennative").
import {
  guardedPageScript,
  toPageStringLiteral,
} from '../../platform/pageScript';

/** Sends the page to `url` from inside; the URL enters the script only as a string literal. */
export function buildLocationScript(url: string): string {
  return guardedPageScript(
    `window.location.href = ${toPageStringLiteral(url)};`,
  );
}
