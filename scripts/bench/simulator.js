// Runs sim/bench/loadTime.ts (the simulator's own TypeScript, under its loader) and reads
// back its row.
'use strict';

const {rowsFromChild} = require('./childRows');

function simulatorRows() {
  return rowsFromChild(
    'simulator',
    process.execPath,
    ['--import', './sim/tsLoader.mjs', 'sim/bench/loadTime.ts'],
    ['ignore', 'ignore', 'inherit'],
  );
}

module.exports = {simulatorRows};
