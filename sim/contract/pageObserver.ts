// What the contract check sees of the page inside the app's web view: a script added to
// every document before any other, which reports through a Playwright binding each text
// the page side posts to the app, each record the app sends the page, each uncaught error
// (with the record the page was handling), and the early-message queue.
//
// On a phone the app's bridge object may appear only after the page's first scripts ran;
// the injected scripts then queue what the page posts and flush it once the page has
// loaded. The simulator's web view has its bridge from the start, so the observer holds
// the bridge back until the document's "load" event: the page meets the phone's harder
// case, and the queue's losses can be seen.

export const REPORT_BINDING = '__orluneContractReport';

type Common = {doc: string; href: string; atMs: number};

export type ObservedEvent = Common &
  (
    | {kind: 'document'}
    | {kind: 'loaded'; queued: string[]}
    | {kind: 'post'; text: string}
    | {kind: 'record'; text: string}
    | {kind: 'error'; message: string; during: string | null}
    | {kind: 'lost'; texts: string[]}
  );

export const OBSERVER_SCRIPT = `(function () {
  var host = null;
  try { host = window.frameElement; } catch (e) {}
  if (!host || typeof host.__orluneWebViewHost !== 'function') { return; }
  var report = window[${JSON.stringify(REPORT_BINDING)}];
  if (typeof report !== 'function') { return; }
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  function send(kind, detail) {
    var event = { kind: kind, doc: doc, href: String(location.href), atMs: Date.now() };
    for (var key in detail) { event[key] = detail[key]; }
    try { report(event); } catch (e) {}
  }
  function queueNow() {
    var queue = window.__RN_POSTMESSAGE_QUEUE__;
    return Array.isArray(queue) ? queue.map(String) : [];
  }
  send('document', {});

  var loaded = false;
  var nativeBridge = null;
  var standBy = null;
  function observed(bridge) {
    if (!bridge || typeof bridge.postMessage !== 'function') { return bridge; }
    return {
      postMessage: function (text) {
        send('post', { text: String(text) });
        return bridge.postMessage(text);
      }
    };
  }
  Object.defineProperty(window, 'ReactNativeWebView', {
    configurable: true,
    get: function () { return loaded ? nativeBridge : standBy; },
    set: function (value) {
      if (loaded || nativeBridge === null) { nativeBridge = observed(value); } else { standBy = value; }
    }
  });

  var handling = null;
  window.addEventListener('message', function (event) {
    var text = typeof event.data === 'string' ? event.data : null;
    if (text === null) { return; }
    var type = null;
    try {
      var record = JSON.parse(text);
      if (record && typeof record.type === 'string') { type = record.type; }
    } catch (e) {}
    if (type === null) { return; }
    send('record', { text: text });
    handling = type;
    setTimeout(function () { if (handling === type) { handling = null; } }, 0);
  });
  window.addEventListener('error', function (event) {
    var error = event.error;
    send('error', { message: String(error && error.stack ? error.stack.split('\\n').slice(0, 2).join(' ') : event.message), during: handling });
  });
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    send('error', { message: 'unhandled rejection: ' + String(reason && reason.message ? reason.message : reason), during: handling });
  });
  window.addEventListener('load', function () {
    loaded = true;
    send('loaded', { queued: queueNow() });
  });
  window.addEventListener('pagehide', function () {
    var left = queueNow();
    if (left.length > 0) { send('lost', { texts: left }); }
  });
  window.__orluneContractQueue = queueNow;
})();
`;
