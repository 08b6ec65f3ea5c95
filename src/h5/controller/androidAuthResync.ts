// Android has no shared store to reconcile with: the page's own login is the other copy.
// The resync asks the page to send it again, so that the "authChange" handling brings the
// app's store in step with it.
import {
  guardedPageScript,
  toPageStringLiteral,
} from '../../platform/pageScript';
import {AUTH_SNAPSHOT_READER, PAGE_BRIDGE_NAME} from '../pageScripts';

/** The second emit catches a page that was still restoring its storage at the first. */
export const RESYNC_SECOND_EMIT_DELAY_MS = 80;

/**
 * The script that makes the page emit its stored login twice, at once and 80 ms later.
 * The page's own mirror does it when it is there; otherwise the script reads the stored
 * login itself and posts it, but never a logout: a page without its mirror may simply
 * not have restored its storage yet.
 */
export function buildAndroidAuthResyncScript(reason: string): string {
  const prefix = toPageStringLiteral(`rn-resync:${reason}`);
  return guardedPageScript(`
    var w = window;
    ${AUTH_SNAPSHOT_READER}
    function emit(trigger) {
      try {
        var mirror = w.__RN_EMIT_AUTH_SNAPSHOT__;
        if (typeof mirror === 'function' && mirror(trigger) === true) { return; }
        var bridge = w[${toPageStringLiteral(PAGE_BRIDGE_NAME)}];
        if (!bridge || typeof bridge.postMessage !== 'function') { return; }
        var snapshot = readAuthSnapshot(w);
        if (!snapshot.present) { return; }
        bridge.postMessage(JSON.stringify(buildAuthChangeMessage(snapshot, trigger || 'rn-resync')));
      } catch (e) {}
    }
    var prefix = ${prefix};
    emit(prefix + ':immediate');
    setTimeout(function () { emit(prefix + ':delayed'); }, ${RESYNC_SECOND_EMIT_DELAY_MS});
  `);
}
