/*
 * Sends tracking posts to a loopback backend and checks the bytes and headers that arrive and the
 * boolean that comes back. Unlike the flags, the request module is imported once, so it has to
 * pick up the base URL and token set later, before each call. Every failure tested here ends in
 * false, not in a rejection.
 */
import {MMKV_KEYS, storage} from '../../storage/storage';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {buildTrackingHeaders, postTrackingJson} from '../trackingRequest';

describe('tracking requests', () => {
  let backend: LoopbackBackend;
  const savedBaseUrl = process.env.ZAVORORUR_API_BASE_URL;

  beforeEach(async () => {
    // The store is shared by all tests here, so a token left by one would add an Authorization
    // header in another.
    storage.clearAll();
    backend = await startLoopbackBackend();
    process.env.ZAVORORUR_API_BASE_URL = `${backend.baseUrl}/`;
  });
  afterEach(async () => {
    jest.useRealTimers();
    process.env.ZAVORORUR_API_BASE_URL = savedBaseUrl;
    await backend.close();
  });

  it('POSTs the JSON text with the bearer token of the store', async () => {
    // The padding must be gone from the header, which reads "Bearer tok.en".
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, '  tok.en  ');
    backend.route('POST /events', {status: 204});
    const bodyText = JSON.stringify({
      event: 'app_open',
      params: {text: '你好'},
    });

    expect(
      await postTrackingJson('/events', bodyText, buildTrackingHeaders()),
    ).toBe(true);

    const [request] = backend.requestsTo('/events');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok.en');
    // Compares raw bytes, so the Chinese text must arrive as the UTF-8 form of exactly this
    // string, not serialised again.
    expect(request.bodyBytes.equals(Buffer.from(bodyText, 'utf8'))).toBe(true);
  });

  // A missing token and a blank one are treated alike: the request is still sent, without the
  // header.
  it.each([undefined, '   '])(
    'sends no Authorization for token %p',
    async token => {
      if (token !== undefined) {
        storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, token);
      }
      backend.route('POST /events/batch', {status: 200});
      expect(
        await postTrackingJson('/events/batch', '[]', buildTrackingHeaders()),
      ).toBe(true);
      expect(backend.requests[0].headers).not.toHaveProperty('authorization');
    },
  );

  it.each([
    ['a 500', {status: 500}],
    ['a 302 without location', {status: 302}],
    ['a 404', {status: 404}],
  ])('gives false for %s', async (_, answer) => {
    backend.route('POST /events', answer);
    expect(
      await postTrackingJson('/events', '{}', buildTrackingHeaders()),
    ).toBe(false);
  });

  it('gives false when nothing listens', async () => {
    const deadUrl = backend.baseUrl;
    await backend.close();
    process.env.ZAVORORUR_API_BASE_URL = deadUrl;
    // From here afterEach closes this new backend, while the base URL keeps naming the closed one.
    backend = await startLoopbackBackend();
    expect(
      await postTrackingJson('/events', '{}', buildTrackingHeaders()),
    ).toBe(false);
  });

  it('aborts a request that is not answered within 8000 ms', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    backend.route('POST /events', {never: true});
    let outcome: boolean | undefined;
    // Not awaited yet; outcome stays undefined until the post settles, which lets the test look at
    // it just before the limit.
    const pending = postTrackingJson(
      '/events',
      '{}',
      buildTrackingHeaders(),
    ).then(value => (outcome = value));
    await backend.waitForRequests(1);

    jest.advanceTimersByTime(7999);
    // setImmediate is still real, so this gives an abort that came too early the chance to set
    // outcome.
    await new Promise(resolve => setImmediate(resolve));
    expect(outcome).toBeUndefined();

    // 7999 + 1 reaches the 8000 ms limit exactly.
    jest.advanceTimersByTime(1);
    expect(await pending).toBe(false);
  });
});
