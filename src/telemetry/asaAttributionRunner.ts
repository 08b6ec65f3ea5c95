/** How long after the install the attribution token is still worth reporting. */
export const ASA_INSTALL_WINDOW_MS = 604800000;

/** Waits after the first, second and third failed post; the fourth failure ends the series. */
export const ASA_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

type MaybePromise<T> = T | Promise<T>;

export type AsaAttributionDependencies = {
  isIos: () => boolean;
  now: () => number;
  installTimeMs: () => MaybePromise<unknown>;
  isConsented: () => MaybePromise<boolean>;
  firstOpenReported: () => MaybePromise<boolean>;
  isDone: () => MaybePromise<boolean>;
  getToken: () => MaybePromise<unknown>;
  /** true when the service accepted the token */
  post: (token: string) => Promise<boolean>;
  markDone: () => MaybePromise<void>;
  delay: (ms: number) => Promise<void>;
};

/**
 * Builds the attribution job: at most one attempt series per process, and concurrent
 * callers share the run in progress. The completion never fails.
 */
export function createAsaAttributionRunner(
  deps: AsaAttributionDependencies,
): () => Promise<void> {
  let seriesStarted = false;
  let running: Promise<void> | null = null;

  async function isEligible(): Promise<boolean> {
    if (!deps.isIos() || (await deps.isDone()) === true) {
      return false;
    }
    const installTime = await deps.installTimeMs();
    if (
      typeof installTime !== 'number' ||
      !Number.isFinite(installTime) ||
      installTime <= 0
    ) {
      return false;
    }
    const age = deps.now() - installTime;
    return age >= 0 && age < ASA_INSTALL_WINDOW_MS;
  }

  async function mayPost(): Promise<boolean> {
    return (await isEligible()) && (await deps.isConsented()) === true;
  }

  async function postUntilAccepted(token: string): Promise<void> {
    for (let failures = 0; await mayPost();) {
      let accepted = false;
      try {
        accepted = (await deps.post(token)) === true;
      } catch {
        accepted = false;
      }
      if (accepted) {
        await deps.markDone();
        return;
      }
      if (failures === ASA_RETRY_DELAYS_MS.length) {
        return;
      }
      await deps.delay(ASA_RETRY_DELAYS_MS[failures]);
      failures += 1;
    }
  }

  async function runOnce(): Promise<void> {
    // A process that has not yet reported its first open may try again later; one
    // that has started a series never starts a second one.
    if (seriesStarted || !(await mayPost())) {
      return;
    }
    if ((await deps.firstOpenReported()) !== true) {
      return;
    }
    seriesStarted = true;
    const token = await deps.getToken();
    if (typeof token !== 'string' || token.trim() === '') {
      return;
    }
    await postUntilAccepted(token);
  }

  return () => {
    if (running === null) {
      running = runOnce()
        .catch(() => undefined)
        .finally(() => {
          running = null;
        });
    }
    return running;
  };
}
