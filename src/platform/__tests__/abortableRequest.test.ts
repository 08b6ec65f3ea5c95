/*
 * Sends real requests through `requestWithAbort` to one loopback backend that all the cases share.
 * Each case registers its own route, then checks either the value the reader produced or the error
 * that came out. The two time-out cases put the request's timer on a fake clock and move it by
 * hand, and real timers return after every case.
 */
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {RequestTimeoutError, requestWithAbort} from '../abortableRequest';

let backend: LoopbackBackend;
beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Call this before `requestWithAbort`, which sets its timer as soon as it is called; a timer
 * already on the real clock would not react to `advanceTimersByTime`.
 */
function useFakeClock(): void {
  // Sockets still need the real event loop; only the request's timer is faked.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
}

describe('requestWithAbort', () => {
  it('hands the answer to the reader', async () => {
    backend.route('GET /thing', {status: 200, body: {ok: 1}});
    const answer = await requestWithAbort(
      `${backend.baseUrl}/thing`,
      {method: 'GET'},
      8000,
      response => response.json(),
    );
    expect(answer).toEqual({ok: 1});
  });

  it('fails with a time-out when no answer comes in time', async () => {
    useFakeClock();
    backend.route('GET /slow', {never: true});
    const pending = requestWithAbort(
      `${backend.baseUrl}/slow`,
      {method: 'GET'},
      500,
      response => response.text(),
    );
    // Turned into a value before the clock moves, so the rejection has a handler from the start.
    const failure = pending.catch((error: unknown) => error);
    await backend.waitForRequests(1);
    jest.advanceTimersByTime(500);
    const error = await failure;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).name).toBe('AbortError');
  });

  it('counts a reader still at work when the limit passes as timed out', async () => {
    useFakeClock();
    backend.route('GET /thing', {status: 200, body: 'x'});
    const pending = requestWithAbort(
      `${backend.baseUrl}/thing`,
      {method: 'GET'},
      500,
      () =>
        new Promise((_, reject) => {
          setTimeout(() => reject(new Error('reader gave up')), 1000);
        }),
    );
    const failure = pending.catch((error: unknown) => error);
    await new Promise(resolve => setImmediate(resolve));
    // One jump passes the 500 ms limit before the reader's own 1000 ms, so the signal is already
    // aborted when any failure is caught, and the time-out replaces "reader gave up".
    jest.advanceTimersByTime(1000);
    expect(await failure).toBeInstanceOf(RequestTimeoutError);
  });

  it('passes on the reader’s own failure within the limit', async () => {
    backend.route('GET /thing', {status: 200, body: 'x'});
    await expect(
      requestWithAbort(
        `${backend.baseUrl}/thing`,
        {method: 'GET'},
        8000,
        () => {
          // The signal is not aborted at this point, so the reader's error is rethrown unchanged.
          throw new Error('unreadable');
        },
      ),
    ).rejects.toThrow('unreadable');
  });
});
