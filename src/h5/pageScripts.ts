// The two scripts injected into every page of the home web view.
//
// They are plain source texts, not stringified functions: Hermes keeps no function
// source, so `fn.toString()` would not survive a release build. They embed no outside
// data at all; everything they read comes from the page itself.

/** The page-global bridge object that react-native-webview installs. */
export const PAGE_BRIDGE_NAME = 'ReactNativeWebView';

/**
 * Page code that reads the H5 app's stored login by its wrapped storage rules and builds
 * the "authChange" message from it. It defines two functions of the page's window:
 * `readAuthSnapshot(w)` and `buildAuthChangeMessage(snapshot, syncSource)`. Both page
 * scripts and the app's auth resync embed it.
 */
export const AUTH_SNAPSHOT_READER = `
function readAuthSnapshot(w) {
  function readEntry(key) {
    var text;
    try { text = w.localStorage.getItem(key); } catch (e) { return null; }
    if (typeof text !== 'string') { return null; }
    var parsed;
    try { parsed = JSON.parse(text); } catch (e) { return null; }
    if (parsed !== null && typeof parsed === 'object' &&
        Object.prototype.hasOwnProperty.call(parsed, 'value')) {
      var expire = parsed.expire;
      var hasExpiry = typeof expire === 'number' && isFinite(expire) && expire > 0;
      if (hasExpiry && expire < Date.now()) { return null; }
      return { value: parsed.value, expire: hasExpiry ? expire : null };
    }
    return { value: parsed, expire: null };
  }
  var tokenEntry = readEntry('token');
  var refreshEntry = readEntry('refreshToken');
  var userEntry = readEntry('userInfo');
  var token = tokenEntry ? tokenEntry.value : null;
  var refreshToken = refreshEntry ? refreshEntry.value : null;
  var userInfo = userEntry ? userEntry.value : null;
  return {
    token: token,
    refreshToken: refreshToken,
    userInfo: userInfo,
    expireTime: tokenEntry ? tokenEntry.expire : null,
    present: !!(token || refreshToken || userInfo)
  };
}
function buildAuthChangeMessage(snapshot, syncSource) {
  return {
    type: 'authChange',
    data: {
      token: typeof snapshot.token === 'string' ? snapshot.token : '',
      refreshToken: typeof snapshot.refreshToken === 'string' ? snapshot.refreshToken : '',
      userInfo: snapshot.userInfo !== null && typeof snapshot.userInfo === 'object' ? snapshot.userInfo : null,
      expireTime: snapshot.expireTime,
      syncSource: syncSource
    },
    timestamp: Date.now()
  };
}
`;

// Posts the stored login to the app whenever the page changes it. Installed by both
// scripts; the storage operations are wrapped once per page.
const AUTH_MIRROR = `
${AUTH_SNAPSHOT_READER}
function installAuthMirror() {
  function emitAuthSnapshot(trigger) {
    try {
      var bridge = w[BRIDGE_NAME];
      if (!bridge || typeof bridge.postMessage !== 'function') { return false; }
      var snapshot = readAuthSnapshot(w);
      var syncSource = trigger ? String(trigger) : 'storage';
      var message = snapshot.present
        ? buildAuthChangeMessage(snapshot, syncSource)
        : { type: 'authclear', data: { syncSource: syncSource }, timestamp: Date.now() };
      bridge.postMessage(JSON.stringify(message));
      return true;
    } catch (e) {
      console.log('[H5-Debug] auth snapshot emit failed:', String(e));
      return false;
    }
  }
  w.__RN_EMIT_AUTH_SNAPSHOT__ = emitAuthSnapshot;

  if (!w.__RN_AUTH_SYNC_PATCHED__) {
    try {
      var proto = w.Storage && w.Storage.prototype;
      if (proto && typeof proto.setItem === 'function' &&
          typeof proto.removeItem === 'function' && typeof proto.clear === 'function') {
        var isLocalStorage = function (storage) {
          try { return storage === w.localStorage; } catch (e) { return false; }
        };
        var isAuthKey = function (key) {
          return key === 'token' || key === 'refreshToken' || key === 'userInfo';
        };
        // After the page's current task, so the emit sees storage as the page left it.
        var scheduleEmit = function (trigger) {
          setTimeout(function () { emitAuthSnapshot(trigger); }, 0);
        };
        var pageSetItem = proto.setItem;
        var pageRemoveItem = proto.removeItem;
        var pageClear = proto.clear;
        proto.setItem = function (key) {
          var result = pageSetItem.apply(this, arguments);
          try {
            if (isLocalStorage(this) && isAuthKey(String(key))) { scheduleEmit('setItem:' + String(key)); }
          } catch (e) {}
          return result;
        };
        proto.removeItem = function (key) {
          var result = pageRemoveItem.apply(this, arguments);
          try {
            if (isLocalStorage(this) && isAuthKey(String(key))) { scheduleEmit('removeItem:' + String(key)); }
          } catch (e) {}
          return result;
        };
        proto.clear = function () {
          var result = pageClear.apply(this, arguments);
          try {
            if (isLocalStorage(this)) { scheduleEmit('clear'); }
          } catch (e) {}
          return result;
        };
        w.__RN_AUTH_SYNC_PATCHED__ = true;
      }
    } catch (e) {}
  }
}
`;

const MARK_READY = `
  w.__RN_READY__ = true;
  try { w.localStorage.setItem('isRN', JSON.stringify({ value: true })); } catch (e) {}
`;

const LOG_DIAGNOSTICS = `
  console.log('[H5-Debug] protocol:', w.location.protocol);
  console.log('[H5-Debug] href:', w.location.href);
  console.log('[H5-Debug] ' + BRIDGE_NAME + ' exists:', !!w[BRIDGE_NAME]);
  console.log('[H5-Debug] __RN_READY__:', w.__RN_READY__);
`;

function pageScript(body: string): string {
  return `(function () {
  var w = window;
  var BRIDGE_NAME = ${JSON.stringify(PAGE_BRIDGE_NAME)};
${AUTH_MIRROR}
${body}
})();
true;
`;
}

/**
 * Runs before the page's own scripts: a stand-by bridge queues what the page posts before
 * the native one exists, so no early message is lost.
 */
export const BEFORE_CONTENT_SCRIPT = pageScript(`
  try {
    var existing = w[BRIDGE_NAME];
    if (!existing || typeof existing.postMessage !== 'function') {
      var queue = Array.isArray(w.__RN_POSTMESSAGE_QUEUE__) ? w.__RN_POSTMESSAGE_QUEUE__ : [];
      var standByPost = function (message) {
        queue.push(message);
        console.log('[H5-Debug] queued postMessage before native bridge ready');
      };
      var standBy = { postMessage: standByPost };
      w.__RN_POSTMESSAGE_QUEUE__ = queue;
      w.__RN_BRIDGE_STUB__ = standBy;
      w.__RN_BRIDGE_STUB_POSTMESSAGE__ = standByPost;
      w[BRIDGE_NAME] = standBy;
    }
    installAuthMirror();
${MARK_READY}
${LOG_DIAGNOSTICS}
  } catch (e) {
    console.log('[H5-Debug] beforeContentLoaded failed:', String(e));
  }
`);

/** How many times the flush of early messages is retried, and how far apart. */
const FLUSH_RETRY_LIMIT = 20;
const FLUSH_RETRY_INTERVAL_MS = 250;

/**
 * Runs once the page has loaded: hands the early messages to the real bridge, tells the
 * app the page's stored login, and announces itself to the page with "RNReady".
 */
export const AFTER_LOAD_SCRIPT = pageScript(`
  try {
    installAuthMirror();
${MARK_READY}
    var flushQueued = function () {
      var bridge = w[BRIDGE_NAME];
      if (!bridge || typeof bridge.postMessage !== 'function') { return false; }
      if (bridge.postMessage === w.__RN_BRIDGE_STUB_POSTMESSAGE__) { return false; }
      var queued = Array.isArray(w.__RN_POSTMESSAGE_QUEUE__) ? w.__RN_POSTMESSAGE_QUEUE__.slice() : [];
      for (var i = 0; i < queued.length; i += 1) {
        try {
          bridge.postMessage(queued[i]);
        } catch (e) {
          console.log('[H5-Debug] queued postMessage flush failed:', String(e));
        }
      }
      if (queued.length > 0) { w.__RN_POSTMESSAGE_QUEUE__ = []; }
      w.__RN_BRIDGE_STUB__ = null;
      w.__RN_BRIDGE_STUB_POSTMESSAGE__ = null;
      return true;
    };
    if (!flushQueued()) {
      var retries = 0;
      var retryTimer = setInterval(function () {
        retries += 1;
        if (flushQueued() || retries >= ${FLUSH_RETRY_LIMIT}) { clearInterval(retryTimer); }
      }, ${FLUSH_RETRY_INTERVAL_MS});
    }
${LOG_DIAGNOSTICS}
    if (typeof w.__RN_EMIT_AUTH_SNAPSHOT__ === 'function') {
      w.__RN_EMIT_AUTH_SNAPSHOT__('injected-ready');
    }
    w.dispatchEvent(new Event('RNReady'));
  } catch (e) {
    console.warn('[H5-Debug] afterLoad script failed:', String(e));
  }
`);

/**
 * Android's back button inside the home: an H5 app that routes back itself (it sets
 * `__RN_BRIDGE_BACK__`) is told so; any other page goes back in its history.
 */
export const ANDROID_BACK_SCRIPT = `(function () {
  try {
    if (window.__RN_BRIDGE_BACK__) {
      window.dispatchEvent(new MessageEvent('message', { data: '{"type":"back"}' }));
      return;
    }
  } catch (e) {}
  try {
    window.history.back();
  } catch (e) {
    try { window.history.back(); } catch (e2) {}
  }
})();
true;
`;
