// The page side of the app bridge, for the H5 app: posts envelopes to the app, sends
// requests whose callback reply resolves them (within a time limit), and hands the app's
// records ("config", "auth", "navigate", "appStateChange", "back"…) to subscribers.
//
// It depends on nothing but a target that can post text to the app and deliver the app's
// window "message" events, so it runs in the app's web view and in tests alike.

/** A record the app sends the page; its `data` is the record's payload. */
export type AppRecord = {type: string; data?: unknown; requestId?: string};

/** What every callback reply's data carries; each request adds its own fields. */
export type ReplyData = {success: boolean; message?: string} & Record<
  string,
  unknown
>;

export type BridgeTarget = {
  /** Posts one text message to the app; false when the page is not inside the app. */
  postToApp: (text: string) => boolean;
  listen: (onMessage: (data: unknown) => void) => () => void;
};

export type BridgeOptions = {
  /** How long a request waits for its reply, in ms. */
  timeoutMs?: number;
  now?: () => number;
  newRequestId?: () => string;
};

export class BridgeTimeoutError extends Error {
  constructor(type: string, timeoutMs: number) {
    super(`${type}: no reply from the app within ${timeoutMs} ms`);
    this.name = 'BridgeTimeoutError';
  }
}

export class NotInAppError extends Error {
  constructor(type: string) {
    super(`${type}: the page is not running inside the app`);
    this.name = 'NotInAppError';
  }
}

export type Bridge = {
  /** Posts a message that expects no reply. False when there is no app to post to. */
  post: (type: string, data?: unknown) => boolean;
  /** Posts a request and resolves with its callback reply's data. */
  request: <T extends ReplyData = ReplyData>(
    type: string,
    data?: unknown,
    options?: {timeoutMs?: number},
  ) => Promise<T>;
  /** Calls `handler` with the data of every app record of `type`; returns the unsubscribe. */
  on: (
    type: string,
    handler: (data: unknown, record: AppRecord) => void,
  ) => () => void;
  /** Stops listening; pending requests fail. */
  close: () => void;
};

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** Reads an app record from a message event's data; anything else is not one. */
export function readAppRecord(data: unknown): AppRecord | null {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return null;
  }
  const record = value as Record<string, unknown>;
  if (typeof record.type !== 'string') {
    return null;
  }
  return {
    type: record.type,
    data: record.data,
    requestId:
      typeof record.requestId === 'string' ? record.requestId : undefined,
  };
}

type Pending = {
  type: string;
  resolve: (data: ReplyData) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

function defaultRequestId(): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `req-${Date.now().toString(36)}-${random}`;
}

export function createBridge(
  target: BridgeTarget,
  options: BridgeOptions = {},
): Bridge {
  const timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const now = options.now ?? Date.now;
  const newRequestId = options.newRequestId ?? defaultRequestId;
  const pending = new Map<string, Pending>();
  const subscribers = new Map<
    string,
    Set<(data: unknown, record: AppRecord) => void>
  >();

  function settleReply(record: AppRecord): void {
    const waiting = record.requestId
      ? pending.get(record.requestId)
      : undefined;
    if (!waiting) {
      return;
    }
    pending.delete(record.requestId as string);
    clearTimeout(waiting.timer);
    const data = record.data;
    const reply =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {};
    waiting.resolve({...reply, success: reply.success === true} as ReplyData);
  }

  const stopListening = target.listen(data => {
    const record = readAppRecord(data);
    if (!record) {
      return;
    }
    if (record.type === 'callback') {
      settleReply(record);
      return;
    }
    for (const handler of [...(subscribers.get(record.type) ?? [])]) {
      handler(record.data, record);
    }
  });

  function send(type: string, data: unknown, requestId?: string): boolean {
    const envelope: Record<string, unknown> = {type, timestamp: now()};
    if (data !== undefined) {
      envelope.data = data;
    }
    if (requestId !== undefined) {
      envelope.requestId = requestId;
    }
    return target.postToApp(JSON.stringify(envelope));
  }

  return {
    post: (type, data) => send(type, data),
    request<T extends ReplyData>(
      type: string,
      data?: unknown,
      requestOptions: {timeoutMs?: number} = {},
    ): Promise<T> {
      const limit = requestOptions.timeoutMs ?? timeoutMs;
      const requestId = newRequestId();
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(requestId);
          reject(new BridgeTimeoutError(type, limit));
        }, limit);
        pending.set(requestId, {
          type,
          resolve: reply => resolve(reply as T),
          reject,
          timer,
        });
        if (!send(type, data, requestId)) {
          clearTimeout(timer);
          pending.delete(requestId);
          reject(new NotInAppError(type));
        }
      });
    },
    on(type, handler) {
      let handlers = subscribers.get(type);
      if (!handlers) {
        handlers = new Set();
        subscribers.set(type, handlers);
      }
      handlers.add(handler);
      return () => handlers?.delete(handler);
    },
    close() {
      stopListening();
      for (const [id, waiting] of pending) {
        clearTimeout(waiting.timer);
        waiting.reject(new Error(`${waiting.type}: the bridge was closed`));
        pending.delete(id);
      }
      subscribers.clear();
    },
  };
}

type AppWindow = Window & {
  ReactNativeWebView?: {postMessage?: (text: string) => void};
};

/** The page's own window as the bridge's target: the app's bridge object and its events. */
export function windowTarget(
  win: AppWindow = window as AppWindow,
): BridgeTarget {
  return {
    postToApp(text) {
      // Read at each post: the app's scripts may swap the stand-by bridge for the real one.
      const post = win.ReactNativeWebView?.postMessage;
      if (typeof post !== 'function') {
        return false;
      }
      post.call(win.ReactNativeWebView, text);
      return true;
    },
    listen(onMessage) {
      const listener = (event: MessageEvent) => onMessage(event.data);
      win.addEventListener('message', listener);
      return () => win.removeEventListener('message', listener);
    },
  };
}
