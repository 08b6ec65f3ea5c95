// Starts the simulator as `npm start` does, on a free port, and stops it with the signal
// Ctrl-C sends.
import {spawn, type ChildProcess} from 'node:child_process';
import path from 'node:path';

const REPO_DIR = path.resolve(__dirname, '..', '..');

export type StartedSimulator = {
  origin: string;
  output: () => string;
  /** Sends SIGINT and resolves with the exit code. */
  stop: () => Promise<number | null>;
};

export type SimProcess = {
  child: ChildProcess;
  /** Everything it printed so far, both streams. */
  output: () => string;
  exited: Promise<number | null>;
};

/** Runs one of the simulator's TypeScript entry points with `args`, as npm's scripts do. */
export function runSimScript(args: string[], port: number = 0): SimProcess {
  const child = spawn(
    process.execPath,
    ['--import', './sim/tsLoader.mjs', ...args],
    {
      cwd: REPO_DIR,
      env: {...process.env, PORT: String(port)},
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  child.stdout?.on('data', chunk => (text += String(chunk)));
  child.stderr?.on('data', chunk => (text += String(chunk)));
  const exited = new Promise<number | null>(resolve =>
    child.on('exit', code => resolve(code)),
  );
  return {child, output: () => text, exited};
}

export function runSimulator(port: number): SimProcess {
  return runSimScript(['sim/server/start.ts'], port);
}

export async function startSimulator(): Promise<StartedSimulator> {
  const run = runSimulator(0);
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no address printed:\n${run.output()}`)),
      60000,
    );
    run.child.stdout?.on('data', () => {
      const match = /Orlune simulator: (https:\/\/127\.0\.0\.1:\d+)\//.exec(
        run.output(),
      );
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void run.exited.then(code => {
      clearTimeout(timer);
      reject(new Error(`the simulator ended (${code}):\n${run.output()}`));
    });
  });
  return {
    origin,
    output: run.output,
    stop: async () => {
      run.child.kill('SIGINT');
      return run.exited;
    },
  };
}
