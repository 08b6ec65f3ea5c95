import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../../test/loopbackBackend';
import {
  downloadImageBase64,
  IMAGE_DOWNLOAD_MAX_BYTES,
  IMAGE_DOWNLOAD_TIMEOUT_MS,
} from '../imageDownload';

// The loopback server speaks plain http on 127.0.0.1, which the host rule refuses; the
// download itself is what these tests exercise.
const anyUrl = () => true;

const PNG_BYTES = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2,
]);

/** Routes fetch through the real one and counts the body bytes the download pulls. */
function countBodyBytesRead(): () => number {
  const realFetch = global.fetch;
  let bytesRead = 0;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    const counted = response.body!.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          bytesRead += chunk.length;
          controller.enqueue(chunk);
        },
      }),
    );
    const wrapped = new Response(
      counted as unknown as ConstructorParameters<typeof Response>[0],
      {
        status: response.status,
        headers: response.headers,
      },
    );
    Object.defineProperty(wrapped, 'url', {value: response.url});
    return wrapped;
  });
  return () => bytesRead;
}

describe('downloadImageBase64', () => {
  let backend: LoopbackBackend;
  beforeEach(async () => {
    backend = await startLoopbackBackend();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    await backend.close();
  });

  test.each([
    // The loopback server sends no length unless told: without one it answers chunked.
    ['with a content-length', {'content-length': String(PNG_BYTES.length)}],
    ['without a content-length', {'transfer-encoding': 'chunked'}],
  ])('gives the body as standard base64, %s', async (_, headers) => {
    backend.route('GET /img.png', {body: PNG_BYTES, headers});
    await expect(
      downloadImageBase64(`${backend.baseUrl}/img.png`, anyUrl),
    ).resolves.toBe(PNG_BYTES.toString('base64'));
    expect(backend.requestsTo('/img.png')[0].method).toBe('GET');
  });

  test('refuses a URL off the allowed hosts without any request', async () => {
    await expect(
      downloadImageBase64(`${backend.baseUrl}/img.png`),
    ).rejects.toThrow('DOWNLOAD_FORBIDDEN');
    await expect(downloadImageBase64(42)).rejects.toThrow('DOWNLOAD_FORBIDDEN');
    expect(backend.requests).toHaveLength(0);
  });

  test.each([404, 500, 302, 301, 304])(
    'fails on status %i without following anything',
    async status => {
      backend.route('GET /img.png', {
        status,
        headers: {location: `${backend.baseUrl}/elsewhere.png`},
      });
      backend.route('GET /elsewhere.png', {body: PNG_BYTES});
      await expect(
        downloadImageBase64(`${backend.baseUrl}/img.png`, anyUrl),
      ).rejects.toThrow('DOWNLOAD_FAILED');
      expect(backend.requestsTo('/elsewhere.png')).toHaveLength(0);
    },
  );

  describe('with a fetch that follows redirects anyway, as React Native does', () => {
    let other: LoopbackBackend;
    beforeEach(async () => {
      other = await startLoopbackBackend();
      const realFetch = global.fetch;
      jest
        .spyOn(global, 'fetch')
        .mockImplementation((input, init) =>
          realFetch(input, {...init, redirect: 'follow'}),
        );
    });
    afterEach(() => other.close());

    test.each([
      ['to another origin', () => `${other.baseUrl}/img.png`],
      ['on the same origin', () => `${backend.baseUrl}/moved.png`],
    ])('detects a redirect %s', async (_, target) => {
      backend.route('GET /img.png', {
        status: 302,
        headers: {location: target()},
      });
      backend.route('GET /moved.png', {body: PNG_BYTES});
      other.route('GET /img.png', {body: PNG_BYTES});
      await expect(
        downloadImageBase64(`${backend.baseUrl}/img.png`, anyUrl),
      ).rejects.toThrow('DOWNLOAD_FAILED');
    });

    test('detects a redirect to another origin by the address that answered', async () => {
      // React Native's fetch has no `redirected` flag; only the answer's address tells.
      const followingFetch = jest.mocked(global.fetch).getMockImplementation()!;
      jest.mocked(global.fetch).mockImplementation(async (input, init) => {
        const response = await followingFetch(input, init);
        Object.defineProperty(response, 'redirected', {value: undefined});
        return response;
      });
      backend.route('GET /img.png', {
        status: 302,
        headers: {location: `${other.baseUrl}/img.png`},
      });
      backend.route('GET /same.png', {body: PNG_BYTES});
      other.route('GET /img.png', {body: PNG_BYTES});
      await expect(
        downloadImageBase64(`${backend.baseUrl}/img.png`, anyUrl),
      ).rejects.toThrow('DOWNLOAD_FAILED');
      // An answer whose address differs from the one asked only in its path's spelling
      // is no redirect.
      await expect(
        downloadImageBase64(`${backend.baseUrl}/./same.png`, anyUrl),
      ).resolves.toBe(PNG_BYTES.toString('base64'));
    });
  });

  describe('by the address that answered, as React Native reports it', () => {
    const ASKED = 'https://img.orlune.example/a.png';

    /** Answers every request from the loopback server, reporting `answeredUrl` as its address. */
    function answerFrom(answeredUrl: string): void {
      const realFetch = global.fetch;
      jest.spyOn(global, 'fetch').mockImplementation(async (_, init) => {
        const response = await realFetch(`${backend.baseUrl}/img.png`, init);
        Object.defineProperty(response, 'url', {value: answeredUrl});
        return response;
      });
    }

    test.each([
      ['the same origin in capitals', 'HTTPS://IMG.orlune.example/a.png'],
      ['the default port written out', 'https://img.orlune.example:443/b.png'],
      ['a trailing host dot', 'https://img.orlune.example./a.png'],
    ])('takes %s as no redirect', async (_, answeredUrl) => {
      backend.route('GET /img.png', {body: PNG_BYTES});
      answerFrom(answeredUrl);
      await expect(downloadImageBase64(ASKED, anyUrl)).resolves.toBe(
        PNG_BYTES.toString('base64'),
      );
    });

    test.each([
      ['another port', 'https://img.orlune.example:8443/a.png'],
      ['another scheme', 'http://img.orlune.example/a.png'],
      ['another allowed host', 'https://cdn.orlune.example/a.png'],
      ['user info before the host', 'https://x@img.orlune.example/a.png'],
    ])('takes %s as a redirect', async (_, answeredUrl) => {
      backend.route('GET /img.png', {body: PNG_BYTES});
      answerFrom(answeredUrl);
      await expect(downloadImageBase64(ASKED, anyUrl)).rejects.toThrow(
        'DOWNLOAD_FAILED',
      );
    });
  });

  test('fails when the server cannot be reached', async () => {
    const url = `${backend.baseUrl}/img.png`;
    await backend.close();
    backend = await startLoopbackBackend();
    await expect(downloadImageBase64(url, anyUrl)).rejects.toThrow(
      'DOWNLOAD_FAILED',
    );
  });

  test('refuses an announced length above the limit before reading the body', async () => {
    const bytesRead = countBodyBytesRead();
    const body = Buffer.alloc(16 * 1024 * 1024);
    backend.route('GET /big.png', {
      body,
      headers: {'content-length': String(body.length)},
    });
    await expect(
      downloadImageBase64(`${backend.baseUrl}/big.png`, anyUrl),
    ).rejects.toThrow('IMAGE_TOO_LARGE');
    // The stream may have pulled a chunk ahead; the body itself is left unread.
    expect(bytesRead()).toBeLessThan(1024 * 1024);
  });

  test('measures a body without a length and refuses it once it passes the limit', async () => {
    backend.route('GET /big.png', {
      body: Buffer.alloc(IMAGE_DOWNLOAD_MAX_BYTES + 1),
      headers: {'transfer-encoding': 'chunked'},
    });
    await expect(
      downloadImageBase64(`${backend.baseUrl}/big.png`, anyUrl),
    ).rejects.toThrow('IMAGE_TOO_LARGE');
  });

  test('stops reading an oversized body soon after the limit, not at its end', async () => {
    const bytesRead = countBodyBytesRead();
    backend.route('GET /huge.png', {
      body: Buffer.alloc(IMAGE_DOWNLOAD_MAX_BYTES * 3),
      headers: {'transfer-encoding': 'chunked'},
    });
    await expect(
      downloadImageBase64(`${backend.baseUrl}/huge.png`, anyUrl),
    ).rejects.toThrow('IMAGE_TOO_LARGE');
    expect(bytesRead()).toBeGreaterThan(IMAGE_DOWNLOAD_MAX_BYTES);
    expect(bytesRead()).toBeLessThan(
      IMAGE_DOWNLOAD_MAX_BYTES + 4 * 1024 * 1024,
    );
  });

  test.each([
    ['without a length', {'transfer-encoding': 'chunked'}],
    [
      'with its length announced',
      {'content-length': String(IMAGE_DOWNLOAD_MAX_BYTES)},
    ],
  ])('accepts a body of exactly the limit %s', async (_, headers) => {
    const body = Buffer.alloc(IMAGE_DOWNLOAD_MAX_BYTES, 7);
    backend.route('GET /edge.png', {body, headers});
    const base64 = await downloadImageBase64(
      `${backend.baseUrl}/edge.png`,
      anyUrl,
    );
    expect(base64.length).toBe(Math.ceil(IMAGE_DOWNLOAD_MAX_BYTES / 3) * 4);
    expect(base64).toBe(body.toString('base64'));
  });

  describe('with a fetch without body streams, as React Native has', () => {
    beforeEach(() => {
      const realFetch = global.fetch;
      jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
        const response = await realFetch(input, init);
        Object.defineProperty(response, 'body', {value: null});
        return response;
      });
    });

    test('reads the whole body and measures it after', async () => {
      backend.route('GET /img.png', {body: PNG_BYTES});
      backend.route('GET /big.png', {
        body: Buffer.alloc(IMAGE_DOWNLOAD_MAX_BYTES + 1),
        headers: {'transfer-encoding': 'chunked'},
      });
      await expect(
        downloadImageBase64(`${backend.baseUrl}/img.png`, anyUrl),
      ).resolves.toBe(PNG_BYTES.toString('base64'));
      await expect(
        downloadImageBase64(`${backend.baseUrl}/big.png`, anyUrl),
      ).rejects.toThrow('IMAGE_TOO_LARGE');
    });
  });

  test('gives up on a server that never answers', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    backend.route('GET /slow.png', {never: true});
    const outcome = downloadImageBase64(
      `${backend.baseUrl}/slow.png`,
      anyUrl,
    ).catch((error: Error) => error.message);
    await backend.waitForRequests(1);
    jest.advanceTimersByTime(IMAGE_DOWNLOAD_TIMEOUT_MS);
    await expect(outcome).resolves.toBe('DOWNLOAD_FAILED');
  });
});
