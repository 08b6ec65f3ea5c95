// The onboarding toast: one message at a time, gone 2400 ms after the last one was shown.
import {useCallback, useState} from 'react';

import {useTimer} from './useTimer';

export const ONBOARDING_TOAST_MS = 2400;

export function useToastMessage(): [string | null, (text: string) => void] {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useTimer();
  const show = useCallback(
    (text: string) => {
      setMessage(text);
      timer.start(() => setMessage(null), ONBOARDING_TOAST_MS);
    },
    [timer],
  );
  return [message, show];
}
