/*
 * Pins how a raw web view message becomes an envelope with payload, normalised type, source
 * address and time, and how message types are then classed. The parseH5Message tests vary one part
 * of the message at a time, with CURRENT as the address to fall back on. The type tests show that
 * classing expects the output of normalizeMessageType, not the type as sent.
 */
import {
  isAuthMessageType,
  isBootstrapMessageType,
  normalizeMessageType,
  parseH5Message,
} from '../messageFormat';

describe('parseH5Message', () => {
  const CURRENT = 'https://app.example/home';

  it('reads an envelope with its data, type, source and time', () => {
    const parsed = parseH5Message(
      {
        message: JSON.stringify({
          type: ' authChange ',
          data: {token: 't'},
          timestamp: '1700000000000',
        }),
        url: ' https://app.example/page ',
      },
      CURRENT,
    );
    // The type keeps its spaces and capitals in payloadRecord, and just normalizedMessageType is
    // trimmed and lower-cased. The timestamp likewise stays text in the record and becomes a
    // number beside it.
    expect(parsed).toEqual({
      payloadRecord: {
        type: ' authChange ',
        data: {token: 't'},
        timestamp: '1700000000000',
      },
      data: {token: 't'},
      normalizedMessageType: 'authchange',
      sourceUrl: 'https://app.example/page',
      messageTimestamp: 1700000000000,
    });
  });

  it.each([
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('takes %s as an empty envelope that is its own payload', (_, text) => {
    const parsed = parseH5Message({message: text, url: CURRENT}, CURRENT);
    expect(parsed.payloadRecord).toEqual({});
    // toBe asks for the same object: without data of its own, the envelope doubles as the payload
    // and is not copied.
    expect(parsed.data).toBe(parsed.payloadRecord);
    expect(parsed.normalizedMessageType).toBe('');
  });

  it.each([undefined, null, false, 0])(
    'takes a non-text message %p as an empty envelope',
    message => {
      expect(parseH5Message({message}, CURRENT).payloadRecord).toEqual({});
    },
  );

  it('uses an object message unchanged', () => {
    // A null data field counts as absent, so the payload is the envelope itself and not null.
    const message = {type: 'ready', data: null};
    const parsed = parseH5Message({message}, CURRENT);
    expect(parsed.payloadRecord).toBe(message);
    expect(parsed.data).toBe(message);
  });

  // Broken text throws, unlike valid JSON of the wrong shape, which gives an empty envelope.
  // Callers have to catch this.
  it.each(['', '{', 'undefined', "{'type':'x'}"])(
    'fails on text that is not JSON: %p',
    text => {
      expect(() => parseH5Message({message: text}, CURRENT)).toThrow();
    },
  );

  it.each([
    ['', CURRENT],
    ['  ', CURRENT],
    ['about:blank', CURRENT],
    ['null', CURRENT],
    [undefined, CURRENT],
    ['file:///h5/index.html', 'file:///h5/index.html'],
  ])('takes the source %p as %p', (url, expected) => {
    expect(parseH5Message({message: '{}', url}, CURRENT).sourceUrl).toBe(
      expected,
    );
  });

  // Trimming applies to the address the message brings, not to the fallback, which is handed back
  // exactly as given.
  it('does not trim the current web view URL it falls back to', () => {
    expect(parseH5Message({message: '{}', url: 'null'}, ' x ').sourceUrl).toBe(
      ' x ',
    );
  });

  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    [-5, 0],
    [0, 0],
    [undefined, 0],
    ['soon', 0],
    [true, 0],
    [Infinity, 0],
  ])('reads the timestamp %p as %p', (timestamp, expected) => {
    // JSON.stringify drops an undefined field and writes Infinity as null, so in those two rows
    // the parser sees a missing timestamp and a null one.
    const message = JSON.stringify({timestamp});
    expect(parseH5Message({message}, CURRENT).messageTimestamp).toBe(expected);
  });
});

describe('message types', () => {
  it.each([
    ['authChange', 'authchange'],
    [' AUTH/Login\n', 'auth/login'],
    [7, ''],
    [null, ''],
  ])('normalises %p to %p', (type, expected) => {
    expect(normalizeMessageType(type)).toBe(expected);
  });

  // 'AuthChange' is in neither class although 'authchange' is an auth type, so a type has to be
  // normalised before it is asked about here.
  it.each([
    ['auth', true, false],
    ['auth/login', true, false],
    ['authclear', true, false],
    ['authchange', true, false],
    ['login', true, false],
    ['savetoken', true, false],
    ['saveuserinfo', true, false],
    ['appmounted', false, true],
    ['ready', false, true],
    ['logout', false, false],
    ['AuthChange', false, false],
  ])('%s: auth %p, bootstrap %p', (type, auth, bootstrap) => {
    expect(isAuthMessageType(type)).toBe(auth);
    expect(isBootstrapMessageType(type)).toBe(bootstrap);
  });
});
