// One pending timer owned by a screen: starting it again replaces the pending call, and
// the call never runs after the screen has gone.
import {useCallback, useEffect, useMemo, useRef} from 'react';

export type Timer = {
  start: (run: () => void, delayMs: number) => void;
  cancel: () => void;
};

export function useTimer(): Timer {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
  }, []);
  const start = useCallback(
    (run: () => void, delayMs: number) => {
      cancel();
      pending.current = setTimeout(() => {
        pending.current = null;
        run();
      }, delayMs);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({start, cancel}), [start, cancel]);
}
