#!/usr/bin/env node
// `npm run bench`: one table of ratios, each measured side by side in this run. A
// benchmark to read, not a test that fails.
'use strict';

/**
 * Gathers the rows of five benchmark modules and prints them as one Markdown table, only after the
 * last has finished. Rows share one shape in which target, result and note may be absent. A throw
 * in any benchmark means no table and exit code 1.
 */
const {bundleRows} = require('./bundles');
const {deliveryRows} = require('./delivery');
const {dispatcherRows} = require('./dispatcher');
const {imageValidationRows} = require('./imageValidation');
const {simulatorRows} = require('./simulator');

function formatRatio(value) {
  return `${value.toFixed(2)}×`;
}

function formatMs(ms) {
  // Below 1 ms the unit changes: 0.0123 becomes 12.3 µs.
  return ms >= 1 ? `${ms.toFixed(1)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

function printTable(rows) {
  // Every cell must end up a string, since the widths and padding below rely on it.
  const lines = rows.map(({name, against, target, result, note}) => [
    name,
    against,
    result ? formatRatio(result.median) : '—',
    result && result.min !== undefined
      ? `${result.min.toFixed(2)}–${result.max.toFixed(2)}`
      : '—',
    target ? `≤ ${target}×` : '',
    note ??
      (result && result.subjectMs !== undefined
        ? `${formatMs(result.subjectMs)} vs ${formatMs(result.referenceMs)}`
        : ''),
  ]);
  const header = ['measure', 'against', 'ratio', 'min–max', 'target', 'detail'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map(line => line[column].length)),
  );
  const format = cells =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(format(header));
  // Two extra dashes cover the spaces around each cell.
  console.log(`|${widths.map(width => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of lines) {
    console.log(format(line));
  }
}

async function main() {
  // Elements are evaluated in order, each finishing before the next starts, so the benchmarks
  // don't compete for the machine.
  const rows = [
    ...dispatcherRows(),
    ...(await deliveryRows()),
    ...(await imageValidationRows()),
    ...bundleRows(),
    ...simulatorRows(),
  ];
  printTable(rows);
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
