/*
 * Exercises the local HTTP server that other tests use as their backend, through real `fetch`
 * calls. Routes are scripted by method and path, and received requests are recorded for later
 * checks. Every test gets a new server, so routes and the request count start afresh.
 */
import {startLoopbackBackend, type LoopbackBackend} from '../loopbackBackend';
import {createDeferred} from '../deferred';

describe('loopback backend', () => {
  let backend: LoopbackBackend;
  beforeEach(async () => {
    backend = await startLoopbackBackend();
  });
  afterEach(() => backend.close());

  it('records what it received and answers as scripted', async () => {
    backend.route('POST /events', {status: 201, body: {ok: true}});
    const response = await fetch(`${backend.baseUrl}/events?x=1`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer abc',
      },
      body: '{"a":1}',
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({ok: true});
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/events',
      query: 'x=1',
      body: '{"a":1}',
      json: {a: 1},
    });
    expect(backend.requests[0].headers.authorization).toBe('Bearer abc');
  });

  // The sequence has two answers for three calls, so the third 200 is the last one repeated.
  it('answers 404 on unscripted paths and repeats the last answer of a sequence', async () => {
    backend.routeSequence('GET /a', [
      {status: 500},
      {status: 200, body: 'fine'},
    ]);
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await fetch(`${backend.baseUrl}/a`)).status);
    }
    expect(statuses).toEqual([500, 200, 200]);
    expect((await fetch(`${backend.baseUrl}/b`)).status).toBe(404);
  });

  it('holds an answer until released', async () => {
    const gate = createDeferred();
    backend.route('GET /held', {hold: gate.promise, body: 'late'});
    const pending = fetch(`${backend.baseUrl}/held`).then(r => r.text());
    // Once the request has arrived, a missing answer can only be due to the hold, not to a slow
    // connection.
    await backend.waitForRequests(1);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // One turn of the event loop gives an answer sent too early a chance to show up.
    await new Promise(resolve => setImmediate(resolve));
    expect(settled).toBe(false);
    gate.resolve();
    expect(await pending).toBe('late');
  });
});
