// Drives the platform's event sources (app state, URL events, accessibility settings) in
// tests. React Native's Jest preset stubs their `addEventListener`; `captureEvents` makes
// the stub keep real subscriptions, so a test can emit an event to whoever still listens.
type Listener = (...args: never[]) => unknown;
type EventSource = {addEventListener: unknown};

export type CapturedEvents = {
  /** Calls every live listener of `type` with `args`. */
  emit: (type: string, ...args: unknown[]) => void;
  /** How many listeners of `type` are subscribed right now. */
  listenerCount: (type: string) => number;
};

export function captureEvents(source: EventSource): CapturedEvents {
  const listeners = new Map<string, Set<Listener>>();
  (source.addEventListener as jest.Mock).mockImplementation(
    (type: string, listener: Listener) => {
      const set = listeners.get(type) ?? new Set<Listener>();
      listeners.set(type, set);
      set.add(listener);
      return {remove: () => set.delete(listener)};
    },
  );
  return {
    emit: (type, ...args) => {
      for (const listener of [...(listeners.get(type) ?? [])]) {
        (listener as (...a: unknown[]) => unknown)(...args);
      }
    },
    listenerCount: type => listeners.get(type)?.size ?? 0,
  };
}
