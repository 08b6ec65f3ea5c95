/*
 * Pins down two pure time rules with tables of plain numbers.
 */
import {
  advanceAcceptedAuthTimestamp,
  isStaleAuthInvalidationMessage,
} from '../acceptedAuthTime';

describe('isStaleAuthInvalidationMessage', () => {
  // A last accepted time of 0 or less means there was no login, so nothing is stale. Equal times
  // are not stale; NaN is.
  test.each([
    // [message time, last accepted, stale]
    [0, 0, false],
    [500, 0, false],
    [500, -1, false],
    [0, 1000, true],
    [999, 1000, true],
    [1000, 1000, false],
    [1001, 1000, false],
    [Number.NaN, 1000, true],
  ])('message %p after an accepted login at %p: %p', (message, last, stale) => {
    expect(isStaleAuthInvalidationMessage(message, last)).toBe(stale);
  });
});

describe('advanceAcceptedAuthTimestamp', () => {
  // A finite positive now wins, even backwards from 9000 to 5000; otherwise the previous time
  // stays.
  test.each([
    // [previous, message time, now, result]
    [0, 0, 5000, 5000],
    [9000, 1000, 5000, 5000],
    [4000, 0, 0, 4000],
    [4000, 0, Number.NaN, 4000],
    [4000, 0, -3, 4000],
    [0, 0, Number.POSITIVE_INFINITY, 0],
  ])(
    'previous %p, message %p, now %p gives %p',
    (previous, message, now, result) => {
      expect(advanceAcceptedAuthTimestamp(previous, message, now)).toBe(result);
    },
  );
});
