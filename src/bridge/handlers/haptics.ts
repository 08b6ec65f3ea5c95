// "haptic": plays a feedback pattern the page asks for. Fire and forget; no reply.
import {
  getHapticTrigger,
  HAPTIC_STYLES,
  type HapticStyle,
} from '../../native/haptic';
import {isRecord} from '../../platform/values';

function isHapticStyle(value: unknown): value is HapticStyle {
  return (HAPTIC_STYLES as readonly unknown[]).includes(value);
}

/** Takes the message's payload; any style outside the four named does nothing. */
export function handleHapticMessage(payload: unknown): void {
  const style = isRecord(payload) ? payload.style : undefined;
  if (!isHapticStyle(style)) {
    return;
  }
  const trigger = getHapticTrigger();
  if (!trigger) {
    return;
  }
  try {
    Promise.resolve(trigger(style)).catch(() => undefined);
  } catch {
    // Haptics are a nicety; a failing call changes nothing for the page.
  }
}
