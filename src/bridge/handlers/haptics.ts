// "haptic": plays a feedback pattern the page asks for. Fire and forget; no reply.
import {
  HAPTIC_STYLES,
  HapticService,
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
  HapticService.trigger(style);
}
