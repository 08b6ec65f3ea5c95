/*
 * Checks the single HTTP request that reports a token, against a loopback backend. The request
 * takes its address from the environment and its install id from the store, so both are set before
 * each test. The boolean result tells whether the backend gave a usable answer, not whether the
 * install was attributed.
 */
import {MMKV_KEYS, storage} from '../../storage/storage';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {postAsaAttribution} from '../asaRequest';

const ANON_ID = '3b241101-e2bb-4255-8caf-4136c566a962';
const ROUTE = 'POST /ad/asa/attribution';

describe('postAsaAttribution', () => {
  let backend: LoopbackBackend;
  const savedBaseUrl = process.env.ZAVORORUR_API_BASE_URL;

  beforeEach(async () => {
    storage.clearAll();
    storage.set(MMKV_KEYS.ANON_ID, ANON_ID);
    backend = await startLoopbackBackend();
    // The extra slashes must not reach the request path, which the first test compares exactly.
    process.env.ZAVORORUR_API_BASE_URL = `${backend.baseUrl}//`;
  });
  afterEach(async () => {
    jest.useRealTimers();
    process.env.ZAVORORUR_API_BASE_URL = savedBaseUrl;
    await backend.close();
  });

  it('posts the token with the client type and the install id', async () => {
    backend.route(ROUTE, {body: {attribution: true}});
    // `+`, `/` and `=` would change under URL encoding; the body must carry them untouched.
    expect(await postAsaAttribution('tok+/=')).toBe(true);
    const [request] = backend.requests;
    expect(request.path).toBe('/ad/asa/attribution');
    expect(request.body).toBe('{"token":"tok+/="}');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      'x-client-type': 'ios_app',
      'x-anon-id': ANON_ID,
    });
    expect(request.headers).not.toHaveProperty('authorization');
  });

  // Success needs a good status and a JSON object whose `attribution` is a boolean. Its value does
  // not matter, so false gives true here, while the text "true" gives false.
  it.each<[string, object, boolean]>([
    ['attribution false', {body: {attribution: false}}, true],
    ['no attribution field', {body: {ok: true}}, false],
    ['attribution as text', {body: {attribution: 'true'}}, false],
    ['a JSON array', {body: [{attribution: true}]}, false],
    ['malformed JSON', {body: '{"attribution":tr'}, false],
    ['an empty body', {status: 200}, false],
    ['a 500 with a boolean', {status: 500, body: {attribution: true}}, false],
  ])('with %s gives %p', async (_, answer, expected) => {
    backend.route(ROUTE, answer);
    expect(await postAsaAttribution('t')).toBe(expected);
  });

  it('gives false once 35000 ms pass without an answer', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    backend.route(ROUTE, {never: true});
    let outcome: boolean | undefined;
    const pending = postAsaAttribution('t').then(value => (outcome = value));
    // The clock may only move once the request is under way; otherwise the time-out might not be
    // set yet and would miss the advance.
    await backend.waitForRequests(1);
    jest.advanceTimersByTime(34999);
    // One real turn gives an outcome that came too early the chance to show itself.
    await new Promise(resolve => setImmediate(resolve));
    expect(outcome).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(await pending).toBe(false);
  });
});
