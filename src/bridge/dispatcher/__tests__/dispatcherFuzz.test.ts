// Bursts of random and malformed page messages through the real dispatcher, all in
// flight at once, from the trusted page and from foreign ones: any JSON, fields of every
// wrong type, prototype keys, huge strings. Nothing may reject unhandled, nothing a
// foreign page sent may reach a native module or the store, and every request the trusted
// page sent with a requestId gets exactly one reply.
import {act} from '@testing-library/react-native';
import fc from 'fast-check';
import {Linking, Share} from 'react-native';

import {storage} from '../../../storage/storage';
import * as eventTracking from '../../../telemetry/eventTracking';
import {listenForUnhandledRejections} from '../../../test/authScheduleWorld';
import {flushPromises} from '../../../test/deferred';
import {callLog} from '../../../test/fakeModule';
import {createWebViewMessageEvent} from '../../../test/fakeWebView';
import {
  mountH5Dispatcher,
  TRUSTED_H5_URL,
  useH5DispatcherEnvironment,
} from '../../../test/h5Dispatcher';
import {describeOnBothPlatforms} from '../../../test/platform';
import {makeJwt, sessionClaims} from '../../../test/testJwt';
import {H5_MESSAGE_HANDLERS} from '../messageTable';

const REQUEST_TYPES = new Set([
  'share',
  'saveimage',
  'getscreenshotcleanupinfo',
  'cleanupscreenshots',
  'copytext',
  'notifpermission',
  'notifschedule',
  'notifcancel',
  'requestrefreshtoken',
]);
const FOREIGN_SOURCES = [
  'https://evil.example/h5/',
  'https://app.orlune.example.evil.example/',
  'blob:https://app.orlune.example/5f1c',
  'data:text/html,<script>1</script>',
];
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString'];

const key = fc.oneof(
  fc.constantFrom(...PROTOTYPE_KEYS, 'type', 'data', 'requestId', 'token'),
  fc.string({maxLength: 8}),
);
/** Any JSON value, prototype keys included at every depth. */
const anyJson: fc.Arbitrary<unknown> = fc.letrec(tie => ({
  value: fc.oneof(
    {depthSize: 'small'},
    fc.string(),
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), {maxLength: 3}),
    fc.dictionary(key, tie('value'), {maxKeys: 4}),
  ),
})).value;

const messageType = fc.oneof(
  fc.constantFrom(
    ...H5_MESSAGE_HANDLERS.keys(),
    ...PROTOTYPE_KEYS,
    'openKeyboardMemory',
  ),
  fc.string({maxLength: 12}),
);
/** Every field the dispatcher reads, each either of its own type or of any other. */
const envelopeFields = fc.record(
  {
    type: fc.oneof(messageType, anyJson),
    data: anyJson,
    timestamp: fc.oneof(fc.integer(), fc.string(), anyJson),
    origin: fc.oneof(
      fc.constantFrom('user-login', 'user-action', 'refresh', 'replay'),
      anyJson,
    ),
    userInfo: anyJson,
    refreshToken: fc.oneof(fc.string(), anyJson),
  },
  {requiredKeys: []},
);

type Posted = {
  /** what the page posted, as text */
  text: string;
  from: string;
  /** the request's requestId, "" when it is no request that must be answered */
  answerable: string;
  /** the token it carried, to trace where it went */
  token: string;
};

/**
 * The n-th message of a burst: an envelope (its requestId and token unique to it) or text
 * that is no envelope at all.
 */
function posted(index: number) {
  const token = makeJwt(sessionClaims({generation: 100 + index}));
  const requestId = `req-${index}`;
  const envelope = fc
    .tuple(
      envelopeFields,
      fc.boolean(),
      fc.constantFrom(TRUSTED_H5_URL, ...FOREIGN_SOURCES),
    )
    .map(([fields, withRequestId, from]): Posted => {
      const message: Record<string, unknown> = {...fields, token};
      if (withRequestId) {
        message.requestId = requestId;
      }
      const type =
        typeof fields.type === 'string' ? fields.type.trim().toLowerCase() : '';
      const isRequest =
        withRequestId && from === TRUSTED_H5_URL && REQUEST_TYPES.has(type);
      return {
        text: JSON.stringify(message),
        from,
        answerable: isRequest ? requestId : '',
        token,
      };
    });
  const notAnEnvelope = fc
    .tuple(
      fc.oneof(
        anyJson.map(value => JSON.stringify(value) ?? ''),
        fc.string(),
        fc.constant(`{"type":"copyText","requestId":"${requestId}"`),
      ),
      fc.constantFrom(TRUSTED_H5_URL, ...FOREIGN_SOURCES),
    )
    .map(([text, from]): Posted => ({text, from, answerable: '', token}));
  return fc.oneof({weight: 4, arbitrary: envelope}, notAnEnvelope);
}

const burst = fc
  .integer({min: 1, max: 12})
  .chain(size => fc.tuple(...Array.from({length: size}, (_, i) => posted(i))));

describeOnBothPlatforms('the dispatcher under random messages', () => {
  const {modules} = useH5DispatcherEnvironment();

  beforeEach(() => {
    jest.spyOn(eventTracking, 'trackEvent').mockImplementation(() => undefined);
    jest.spyOn(Share, 'share').mockResolvedValue({action: 'sharedAction'});
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  /** Posts every message at once and waits until each has been handled. */
  async function postAll(messages: readonly Posted[]) {
    const harness = mountH5Dispatcher();
    const fakes = Object.values(modules());
    const callsBefore = fakes.map(fake => callLog(fake).length);
    const storedValues: unknown[] = [];
    const write = jest.spyOn(storage, 'set');
    const unhandled: unknown[] = [];
    const stop = listenForUnhandledRejections(reason => unhandled.push(reason));
    try {
      // One act around the burst: the messages' handling overlaps, as it does in the app.
      await act(async () => {
        await Promise.all(
          messages.map(({text, from}) =>
            harness.result.current(createWebViewMessageEvent(text, from)),
          ),
        );
        await flushPromises();
      });
    } finally {
      stop();
      storedValues.push(...write.mock.calls.map(([, value]) => value));
      write.mockRestore();
    }
    // What the native modules were handed during this burst alone.
    const nativeArgs = JSON.stringify(
      fakes.flatMap((fake, i) => callLog(fake).slice(callsBefore[i])),
    );
    return {harness, storedValues, nativeArgs, unhandled};
  }

  it('answers each trusted request once and lets nothing of a foreign page through', async () => {
    const prototypeBefore = Object.getOwnPropertyNames(Object.prototype);
    await fc.assert(
      fc.asyncProperty(burst, async messages => {
        storage.clearAll();
        const {harness, storedValues, nativeArgs, unhandled} =
          await postAll(messages);
        expect(unhandled).toEqual([]);
        const replies = harness.webView
          .replies()
          .map(reply => reply.requestId)
          .sort();
        expect(replies).toEqual(
          messages
            .map(message => message.answerable)
            .filter(id => id !== '')
            .sort(),
        );
        for (const {from, token} of messages) {
          if (from !== TRUSTED_H5_URL) {
            expect(storedValues).not.toContain(token);
            expect(nativeArgs).not.toContain(token);
          }
        }
        harness.unmount();
      }),
      {numRuns: 60},
    );
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(
      prototypeBefore,
    );
  });

  it.each([
    ['type', {type: 'x'.repeat(2_000_000), requestId: 'r1'}],
    ['requestId', {type: 'copyText', requestId: 'r'.repeat(2_000_000)}],
    ['token', {type: 'login', token: 't'.repeat(2_000_000)}],
    [
      'payload text',
      {type: 'copyText', requestId: 'r1', data: {text: '字'.repeat(1_000_000)}},
    ],
  ])('takes a huge %s in its stride', async (_, envelope) => {
    const {harness, unhandled} = await postAll([
      {
        text: JSON.stringify(envelope),
        from: TRUSTED_H5_URL,
        answerable: '',
        token: '',
      },
    ]);
    expect(unhandled).toEqual([]);
    const answered = REQUEST_TYPES.has(String(envelope.type).toLowerCase());
    expect(harness.webView.replies()).toHaveLength(answered ? 1 : 0);
    // The next request is handled as usual.
    await harness.post({
      type: 'copyText',
      requestId: 'after',
      data: {text: 'a'},
    });
    expect(harness.webView.replies().at(-1)?.requestId).toBe('after');
  });
});
