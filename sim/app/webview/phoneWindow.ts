// The page as the app's scripts see it on a phone. A local copy is served here from the
// simulator's origin, but on a phone its address is "file://…", and the app's scripts read
// that address (a record meant for one page is dispatched only while the page is there).
// A real page's `location` cannot be redefined, so each script of the app runs with
// `window`, `self` and `location` standing for a view of the frame's window that differs
// from it only in its address. The page's own scripts see the frame as it is.
import {toFrameUrl, toReportedUrl} from './urls';

type PhoneLocation = Pick<
  Location,
  | 'href'
  | 'protocol'
  | 'host'
  | 'hostname'
  | 'port'
  | 'pathname'
  | 'search'
  | 'hash'
  | 'origin'
  | 'assign'
  | 'replace'
  | 'reload'
  | 'toString'
>;

function phoneLocation(win: Window): PhoneLocation {
  const real = win.location;
  const current = () => new URL(toReportedUrl(real.href));
  const served = (target: string | URL) =>
    toFrameUrl(new URL(String(target), current().href).href);
  const read = (part: keyof URL) => () => String(current()[part]);
  const view = {
    assign: (target: string | URL) => real.assign(served(target)),
    replace: (target: string | URL) => real.replace(served(target)),
    reload: () => real.reload(),
    toString: () => current().href,
  } as PhoneLocation;
  const parts = [
    'protocol',
    'host',
    'hostname',
    'port',
    'pathname',
    'search',
    'origin',
  ] as const;
  for (const part of parts) {
    Object.defineProperty(view, part, {get: read(part), enumerable: true});
  }
  Object.defineProperty(view, 'href', {
    get: read('href'),
    set: (target: string) => real.assign(served(target)),
    enumerable: true,
  });
  // The fragment never leaves the document, so it is the frame's own.
  Object.defineProperty(view, 'hash', {
    get: () => real.hash,
    set: (hash: string) => {
      real.hash = hash;
    },
    enumerable: true,
  });
  return view;
}

/** `win` with the phone's address; its methods keep the real window as their receiver. */
export function phoneWindow(win: Window): Window {
  const location = phoneLocation(win);
  const bound = new WeakMap<object, unknown>();
  const view: Window = new Proxy(win, {
    get(target, key) {
      if (key === 'location') {
        return location;
      }
      if (key === 'window' || key === 'self') {
        return view;
      }
      const value: unknown = Reflect.get(target, key);
      // Window methods refuse any other receiver; constructors (capitalised) stay as they
      // are so that `new` and `instanceof` keep working.
      if (
        typeof value === 'function' &&
        typeof key === 'string' &&
        /^[a-z]/.test(key)
      ) {
        if (!bound.has(value)) {
          bound.set(value, value.bind(target));
        }
        return bound.get(value);
      }
      return value;
    },
    set(target, key, value) {
      if (key === 'location') {
        location.assign(String(value));
        return true;
      }
      return Reflect.set(target, key, value);
    },
  });
  return view;
}

/** Runs one of the app's scripts in the frame, as it runs on a phone. */
export function runAppScript(win: Window, script: string): void {
  const view = phoneWindow(win);
  const frameFunction = (win as Window & {Function: FunctionConstructor})
    .Function;
  frameFunction('window', 'self', 'location', script).call(
    view,
    view,
    view,
    view.location,
  );
}
