/* eslint-disable no-bitwise -- a pseudo-random generator is bit arithmetic by nature */
// A small seeded random source (mulberry32) for schedule exploration: the same seed gives
// the same choices on every machine, so a failing schedule is replayed from its seed alone.

export type SeededRandom = {
  /** a whole number from 0 up to but not including `bound` */
  below: (bound: number) => number;
  /** true with probability `p` */
  chance: (p: number) => boolean;
  pick: <T>(items: readonly T[]) => T;
};

export function seededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (bound: number) => Math.floor(next() * bound);
  return {
    below,
    chance: p => next() < p,
    pick: items => items[below(items.length)],
  };
}
