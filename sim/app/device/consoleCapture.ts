// The phone's log: every line the app writes to the console, as the platform log keeps it.
import {recordLog, type LogLine} from './session';

function formatPart(part: unknown): string {
  if (typeof part === 'string') {
    return part;
  }
  if (part instanceof Error) {
    return `${part.name}: ${part.message}`;
  }
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function captureConsole(): void {
  const levels: [keyof Console, LogLine['level']][] = [
    ['log', 'log'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ];
  for (const [method, level] of levels) {
    const original = console[method] as (...parts: unknown[]) => void;
    (console as unknown as Record<string, unknown>)[method] = (
      ...parts: unknown[]
    ) => {
      recordLog(level, parts.map(formatPart).join(' '));
      original.apply(console, parts);
    };
  }
}
