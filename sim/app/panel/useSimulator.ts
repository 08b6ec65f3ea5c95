// Re-renders a panel part after every change of the simulated phone.
import {useEffect, useState, useSyncExternalStore} from 'react';

import type {BackendView} from '../simulatorApi';

let version = 0;
const listeners = new Set<() => void>();
let subscribed = false;

function subscribe(listener: () => void): () => void {
  if (!subscribed) {
    subscribed = true;
    window.simulator.subscribe(() => {
      version += 1;
      // The panel redraws after the change's task, never inside the app's own render.
      queueMicrotask(() => listeners.forEach(l => l()));
    });
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSimulator() {
  useSyncExternalStore(subscribe, () => version);
  return window.simulator;
}

/** What the backend holds, read again every `everyMs`. */
export function useBackend(everyMs = 1500): BackendView | null {
  const [view, setView] = useState<BackendView | null>(null);
  useEffect(() => {
    let stopped = false;
    const read = () =>
      window.simulator
        .backend()
        .then(next => !stopped && setView(next))
        .catch(() => undefined);
    read();
    const timer = setInterval(read, everyMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [everyMs]);
  return view;
}
