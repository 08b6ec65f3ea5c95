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

/** Iterations for one sample of `fn` to take at least `minMs`. */
function iterationsFor(fn, minMs) {
  let iterations = 1;
  while (elapsedMs(fn, iterations) < minMs) {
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
 * Ratio of the time `subject` takes to the time `reference` takes, over REPETITIONS
 * interleaved repetitions: {median, min, max, subjectMs, referenceMs} (times per call).
 */
function compareTimes(subject, reference, repetitions = REPETITIONS) {
  for (let i = 0; i < 3; i += 1) {
    subject();
    reference();
  }
  const iterations = Math.max(
    iterationsFor(subject, MIN_SAMPLE_MS),
    iterationsFor(reference, MIN_SAMPLE_MS),
  );
  const ratios = [];
  const subjectTimes = [];
  const referenceTimes = [];
  for (let rep = 0; rep < repetitions; rep += 1) {
    let subjectMs;
    let referenceMs;
    if (rep % 2 === 0) {
      subjectMs = elapsedMs(subject, iterations);
      referenceMs = elapsedMs(reference, iterations);
    } else {
      referenceMs = elapsedMs(reference, iterations);
      subjectMs = elapsedMs(subject, iterations);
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
    repetitions,
  };
}

async function elapsedMsAsync(fn, iterations) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) {
    sink = await fn();
  }
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function iterationsForAsync(fn, minMs) {
  let iterations = 1;
  while ((await elapsedMsAsync(fn, iterations)) < minMs) {
    iterations *= 2;
  }
  return iterations;
}

/** compareTimes for an asynchronous subject, awaited call by call. */
async function compareTimesAsync(
  subject,
  reference,
  repetitions = REPETITIONS,
) {
  for (let i = 0; i < 3; i += 1) {
    await subject();
    reference();
  }
  const iterations = Math.max(
    await iterationsForAsync(subject, MIN_SAMPLE_MS),
    iterationsFor(reference, MIN_SAMPLE_MS),
  );
  const ratios = [];
  const subjectTimes = [];
  const referenceTimes = [];
  for (let rep = 0; rep < repetitions; rep += 1) {
    let subjectMs;
    let referenceMs;
    if (rep % 2 === 0) {
      subjectMs = await elapsedMsAsync(subject, iterations);
      referenceMs = elapsedMs(reference, iterations);
    } else {
      referenceMs = elapsedMs(reference, iterations);
      subjectMs = await elapsedMsAsync(subject, iterations);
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
    repetitions,
  };
}

module.exports = {compareTimes, compareTimesAsync, median, keep: () => sink};
