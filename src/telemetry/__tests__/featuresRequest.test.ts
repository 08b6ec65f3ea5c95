/*
 * Checks the request for the feature settings and the unwrapping of its answer.
 * `fetchFeaturesJson` runs against a loopback backend and rejects on a bad status, bad JSON or a
 * timeout, while `featuresData` is a plain function on the parsed payload.
 */
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {describeOnBothPlatforms} from '../../test/platform';
import {featuresData, fetchFeaturesJson} from '../featuresRequest';

describeOnBothPlatforms('fetchFeaturesJson', os => {
  let backend: LoopbackBackend;
  beforeEach(async () => {
    backend = await startLoopbackBackend();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await backend.close();
  });

  it('GETs the features of this platform without cache and gives the JSON', async () => {
    backend.route('GET /app-config/features', {body: {code: 0, data: {a: 1}}});
    expect(
      await fetchFeaturesJson(backend.baseUrl, {'X-Anon-Id': 'id-1'}),
    ).toEqual({
      code: 0,
      data: {a: 1},
    });
    const [request] = backend.requests;
    expect(request.method).toBe('GET');
    expect(request.query).toBe(`platform=${os}`);
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers['x-anon-id']).toBe('id-1');
  });

  // The 503 carries a well-formed body with code 0, so the status has to be checked before the
  // body is believed.
  it.each([
    ['a non-2xx status', {status: 503, body: {code: 0}}, 'HTTP 503'],
    ['malformed JSON', {status: 200, body: '{"code":0,'}, /JSON/],
  ])('fails on %s', async (_, answer, error) => {
    backend.route('GET /app-config/features', answer);
    await expect(fetchFeaturesJson(backend.baseUrl, {})).rejects.toThrow(error);
  });

  it('is aborted when no answer comes within 8000 ms', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    backend.route('GET /app-config/features', {never: true});
    const pending = fetchFeaturesJson(backend.baseUrl, {});
    // Handlers are attached right away, which turns the later rejection into a plain value and
    // avoids an unhandled rejection while the test waits.
    const outcome = pending.then(
      () => 'resolved',
      (error: Error) => error.name,
    );
    let settled: string | undefined;
    void outcome.then(value => (settled = value));
    await backend.waitForRequests(1);
    jest.advanceTimersByTime(7999);
    // One real event-loop turn lets finished promises report. Without it, `settled` would be
    // undefined at 7999 ms even if the abort had come too early.
    await new Promise(resolve => setImmediate(resolve));
    expect(settled).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(await outcome).toBe('AbortError');
  });
});

describe('featuresData', () => {
  // Null means the answer was refused, {} that it was accepted without usable data. The code must
  // be the number 0, so '0' is refused.
  it.each<[unknown, unknown]>([
    [{code: 0, data: {x: 1}}, {x: 1}],
    [{code: 0, data: 'text'}, {}],
    [{code: 0, data: [1]}, {}],
    [{code: 0}, {}],
    [{code: 1, data: {x: 1}}, null],
    [{code: '0', data: {x: 1}}, null],
    [[{code: 0}], null],
    [null, null],
  ])('%p gives %p', (payload, expected) => {
    expect(featuresData(payload)).toEqual(expected);
  });
});
