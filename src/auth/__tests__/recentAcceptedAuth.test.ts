/**
 * Checks the shared record of when a login was last accepted: its start value, its default to the
 * current clock, and its refusal of unusable times.
 */
type Module = typeof import('../recentAcceptedAuth');

/**
 * The time lives in module state, so a separate module copy keeps tests from seeing each other's
 * marks.
 */
function fresh(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = require('../recentAcceptedAuth');
  });
  return loaded as Module;
}

describe('markRecentAcceptedAuth', () => {
  afterEach(() => jest.useRealTimers());

  it('starts at 0 and records the current time by default', () => {
    jest.useFakeTimers({now: 1_750_000_000_000});
    const {recentAcceptedAuth, markRecentAcceptedAuth} = fresh();
    expect(recentAcceptedAuth.current).toBe(0);
    markRecentAcceptedAuth();
    expect(recentAcceptedAuth.current).toBe(1_750_000_000_000);
    markRecentAcceptedAuth(5);
    expect(recentAcceptedAuth.current).toBe(5);
  });

  test.each([0, -1, NaN, Infinity])(
    'leaves the time unchanged for %s',
    value => {
      const {recentAcceptedAuth, markRecentAcceptedAuth} = fresh();
      // Starting from 1000 rather than 0 makes an ignored 0 distinguishable from a stored one.
      markRecentAcceptedAuth(1000);
      markRecentAcceptedAuth(value);
      expect(recentAcceptedAuth.current).toBe(1000);
    },
  );
});
