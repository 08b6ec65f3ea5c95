// Runs dispatcher.bench.ts under Jest (the app's React Native modules need its preset) and
// reads back its rows.
'use strict';

const path = require('node:path');

const {ROOT, rowsFromChild} = require('./childRows');

function dispatcherRows() {
  return rowsFromChild(
    'dispatcher',
    path.join(ROOT, 'node_modules', '.bin', 'jest'),
    [
      '-c',
      path.join(ROOT, 'scripts', 'jest.config.js'),
      '--silent',
      path.join(__dirname, 'dispatcher.bench.ts'),
    ],
    'ignore',
  );
}

module.exports = {dispatcherRows};
