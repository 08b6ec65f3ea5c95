/*
 * Checks the two halves of duplicate suppression: building a key from an event's name and params,
 * and deciding by a table of send times whether that key was sent recently. The table and the
 * current time are passed in, so the tests need no fake clock.
 */
import {
  buildDedupeKey,
  DEDUPE_WINDOW_MS,
  shouldDropAsDuplicate,
} from '../dedupe';

describe('buildDedupeKey', () => {
  it('joins the name and the JSON text of the params', () => {
    expect(buildDedupeKey('app_open')).toBe('app_open:{}');
    expect(buildDedupeKey('x', {a: 1, b: 'c'})).toBe('x:{"a":1,"b":"c"}');
  });

  it('keeps key order significant', () => {
    expect(buildDedupeKey('x', {a: 1, b: 2})).not.toBe(
      buildDedupeKey('x', {b: 2, a: 1}),
    );
  });

  it('marks params that cannot be serialised', () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle and on a BigInt. The marker keeps the event name, so
    // different events still get different keys.
    cyclic.self = cyclic;
    expect(buildDedupeKey('x', cyclic)).toBe('x:unserializable');
    expect(buildDedupeKey('y', {n: BigInt(1)})).toBe('y:unserializable');
  });
});

describe('shouldDropAsDuplicate', () => {
  it('drops a twin inside the window without moving its time', () => {
    const table = new Map<string, number>();
    expect(shouldDropAsDuplicate('k', 1000, DEDUPE_WINDOW_MS, table)).toBe(
      false,
    );
    // 5999 - 1000 = 4999 ms, just inside the window.
    expect(shouldDropAsDuplicate('k', 5999, DEDUPE_WINDOW_MS, table)).toBe(
      true,
    );
    // Were the time moved on each drop, an event repeated steadily would never pass again.
    expect(table.get('k')).toBe(1000);
    // exactly one window after the first send it passes again
    expect(shouldDropAsDuplicate('k', 6000, DEDUPE_WINDOW_MS, table)).toBe(
      false,
    );
    expect(table.get('k')).toBe(6000);
  });

  // At 5000 `old` is a full window old and goes, while `recent`, aged 1000 ms, stays. This
  // clean-up keeps the table from growing with every distinct key.
  it('forgets every expired entry, not only the one asked about', () => {
    const table = new Map([
      ['old', 0],
      ['recent', 4000],
    ]);
    expect(shouldDropAsDuplicate('new', 5000, DEDUPE_WINDOW_MS, table)).toBe(
      false,
    );
    expect([...table.keys()]).toEqual(['recent', 'new']);
  });
});
