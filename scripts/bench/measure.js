// Side-by-side timing. Each repetition times the subject and its reference back to back,
// in alternating order, so the machine's drift (frequency, other load, the heap) hits
// both alike; the figure is the median of the per-repetition ratios, with their range.
'use strict';

const REPETITIONS = 21;
const MIN_SAMPLE_MS = 15;

// Results land here so the engine cannot drop the work as unused.
let sink;

function elapsedMs(fn, iterations) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) {
    sink = fn();
  }
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function elapsedMsAsync(fn, iterations) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) {
    sink = await fn();
  }
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Iterations for one sample of `time` (iterations → ms) to take at least `minMs`. */
async function iterationsFor(time, minMs) {
  let iterations = 1;
  while ((await time(iterations)) < minMs) {
    iterations *= 2;
  }
  return iterations;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Ratio of the subject's time to the reference's over REPETITIONS interleaved
 * repetitions, each timer taking a number of iterations and giving milliseconds:
 * {median, min, max, subjectMs, referenceMs} (times per call).
 */
async function compare(timeSubject, timeReference) {
  await timeSubject(3);
  await timeReference(3);
  const iterations = Math.max(
    await iterationsFor(timeSubject, MIN_SAMPLE_MS),
    await iterationsFor(timeReference, MIN_SAMPLE_MS),
  );
  const ratios = [];
  const subjectTimes = [];
  const referenceTimes = [];
  for (let rep = 0; rep < REPETITIONS; rep += 1) {
    let subjectMs;
    let referenceMs;
    if (rep % 2 === 0) {
      subjectMs = await timeSubject(iterations);
      referenceMs = await timeReference(iterations);
    } else {
      referenceMs = await timeReference(iterations);
      subjectMs = await timeSubject(iterations);
    }
    ratios.push(subjectMs / referenceMs);
    subjectTimes.push(subjectMs / iterations);
    referenceTimes.push(referenceMs / iterations);
  }
  return {
    median: median(ratios),
    min: Math.min(...ratios),
    max: Math.max(...ratios),
    subjectMs: median(subjectTimes),
    referenceMs: median(referenceTimes),
    repetitions: REPETITIONS,
  };
}

/** Two synchronous operations side by side. */
function compareTimes(subject, reference) {
  return compare(
    n => elapsedMs(subject, n),
    n => elapsedMs(reference, n),
  );
}

/** An asynchronous subject, awaited call by call, against a synchronous reference. */
function compareTimesAsync(subject, reference) {
  return compare(
    n => elapsedMsAsync(subject, n),
    n => elapsedMs(reference, n),
  );
}

module.exports = {compareTimes, compareTimesAsync, keep: () => sink};
