// Pages of another origin in the web view. The host cannot reach into them, so their loader
// posts to the top window instead: "hello" when a document lands, "message" for what its
// bridge posts. Whether it is the web view's own page or a frame inside it decides what a
// phone would do with it.

export type ForeignPost = {
  kind: 'hello' | 'message';
  /** The document's address, on the origin the browser vouches for. */
  url: string;
  /** The sender's origin, as the browser reports it. */
  origin: string;
  /** The web view's own document rather than a frame inside it. */
  topFrame: boolean;
  data: string;
};

function isInside(source: Window, frameWindow: Window): boolean {
  let current: Window | null = source;
  // A frame's `parent` can be read across origins; the top window is its own parent.
  for (let depth = 0; current && depth < 16; depth += 1) {
    if (current === frameWindow) {
      return true;
    }
    if (current.parent === current) {
      return false;
    }
    current = current.parent;
  }
  return false;
}

/**
 * The foreign page's post in `event`, when it comes from `frameWindow` or a frame inside
 * it; null for anything else. A page of the simulator's own origin attaches directly and
 * never speaks this way, so such a post is no page's.
 */
export function readForeignPost(
  event: MessageEvent,
  frameWindow: Window | null,
): ForeignPost | null {
  const data = event.data as
    | {orluneWebView?: unknown; href?: unknown; data?: unknown}
    | null
    | undefined;
  const kind = data?.orluneWebView;
  if (
    (kind !== 'hello' && kind !== 'message') ||
    !frameWindow ||
    !event.source ||
    event.origin === location.origin ||
    event.origin === 'null'
  ) {
    return null;
  }
  const source = event.source as Window;
  if (!isInside(source, frameWindow)) {
    return null;
  }
  let url = event.origin;
  try {
    if (
      typeof data?.href === 'string' &&
      new URL(data.href).origin === event.origin
    ) {
      url = data.href;
    }
  } catch {
    // not an address: the origin alone stands for the page
  }
  return {
    kind,
    url,
    origin: event.origin,
    topFrame: source === frameWindow,
    data: String(data?.data ?? ''),
  };
}
