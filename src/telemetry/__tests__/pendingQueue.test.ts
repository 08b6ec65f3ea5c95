/*
 * Checks on plain number arrays that the pending queue stays within its limit by dropping from the
 * old end.
 */
import {appendPending, putBackBatch, takeBatch} from '../pendingQueue';

const range = (from: number, to: number) =>
  Array.from({length: to - from + 1}, (_, i) => from + i);

describe('pending queue', () => {
  it('pushes out the oldest entry when a 21st arrives', () => {
    const queue: number[] = [];
    for (const n of range(1, 21)) {
      appendPending(queue, n, 20);
    }
    expect(queue).toEqual(range(2, 21));
  });

  it('takes the oldest batch and puts it back in front, trimming the oldest', () => {
    const queue = range(1, 25);
    const batch = takeBatch(queue, 20);
    expect(batch).toEqual(range(1, 20));
    expect(queue).toEqual(range(21, 25));

    // Five entries plus 26 make six; putting 20 back gives 26, so the six oldest, 1 to 6, are
    // dropped.
    appendPending(queue, 26, 20);
    putBackBatch(queue, batch, 20);
    expect(queue).toEqual(range(7, 26));
  });
});
