// What the simulated phone shows and hears during one run of the app: its app state, the
// log lines, the dialogs and share sheets on screen, the addresses handed to the system,
// the haptics played. None of it survives a restart, as on a phone.
export type AppStateName = 'active' | 'background' | 'inactive';

export type DialogButton = {text: string; style?: string};

/** An alert or share sheet the app put on screen, until the user answers it. */
export type Dialog = {
  id: number;
  kind: 'alert' | 'share';
  title: string;
  message: string;
  buttons: DialogButton[];
  /** For a share sheet: what the app shares. */
  content?: Record<string, unknown>;
  answer: (buttonIndex: number) => void;
};

export type LogLine = {
  atMs: number;
  level: 'log' | 'warn' | 'error';
  text: string;
};

type SessionEvents = {
  url: string;
  appState: AppStateName;
  change: undefined;
};

type Handler<T> = (value: T) => void;

const handlers: {[K in keyof SessionEvents]: Set<Handler<SessionEvents[K]>>} = {
  url: new Set(),
  appState: new Set(),
  change: new Set(),
};

export function onSession<K extends keyof SessionEvents>(
  event: K,
  handler: Handler<SessionEvents[K]>,
): () => void {
  handlers[event].add(handler);
  return () => handlers[event].delete(handler);
}

export function emitSession<K extends keyof SessionEvents>(
  event: K,
  value: SessionEvents[K],
): void {
  for (const handler of [...handlers[event]]) {
    handler(value);
  }
  if (event !== 'change') {
    changed();
  }
}

function changed(): void {
  emitSession('change', undefined);
}

const MAX_LOG_LINES = 2000;

export const session = {
  /** The platform this run started on; switching platforms restarts the app. */
  platform: 'ios' as 'ios' | 'android',
  statusBar: {barStyle: 'default', backgroundColor: ''},
  appState: 'active' as AppStateName,
  logs: [] as LogLine[],
  dialogs: [] as Dialog[],
  /** Addresses the app asked the system to open (browser, WeChat, settings…). */
  systemOpened: [] as string[],
  haptics: [] as string[],
  /** What the iOS ad-conversion reporter was told, in order. */
  adConversions: [] as string[],
  /** The URL the app was started with, if a link started it. */
  initialUrl: null as string | null,
  /** Set once the app's root has been started. */
  started: false,
};

let nextDialogId = 1;

export function showDialog(
  dialog: Omit<Dialog, 'id' | 'answer'>,
): Promise<number> {
  return new Promise(resolve => {
    const id = nextDialogId++;
    session.dialogs.push({
      ...dialog,
      id,
      answer: buttonIndex => {
        session.dialogs = session.dialogs.filter(d => d.id !== id);
        changed();
        resolve(buttonIndex);
      },
    });
    changed();
  });
}

export function recordLog(level: LogLine['level'], text: string): void {
  session.logs.push({atMs: Date.now(), level, text});
  if (session.logs.length > MAX_LOG_LINES) {
    session.logs.splice(0, session.logs.length - MAX_LOG_LINES);
  }
  changed();
}

export function recordSystemOpen(url: string): void {
  session.systemOpened.push(url);
  changed();
}

export function recordHaptic(style: string): void {
  session.haptics.push(style);
  changed();
}

export function recordAdConversion(name: string): void {
  session.adConversions.push(name);
  changed();
}

export function setAppState(next: AppStateName): void {
  if (session.appState === next) {
    return;
  }
  session.appState = next;
  emitSession('appState', next);
}
