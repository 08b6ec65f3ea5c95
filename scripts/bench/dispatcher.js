// Runs dispatcher.bench.ts under Jest (the app's React Native modules need its preset) and
// reads back its rows.
'use strict';

const {execFileSync} = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');

function dispatcherRows() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-dispatcher-'));
  const out = path.join(workDir, 'rows.json');
  try {
    execFileSync(
      path.join(ROOT, 'node_modules', '.bin', 'jest'),
      [
        '-c',
        path.join(ROOT, 'scripts', 'jest.config.js'),
        '--silent',
        path.join(__dirname, 'dispatcher.bench.ts'),
      ],
      {cwd: ROOT, stdio: 'ignore', env: {...process.env, BENCH_OUT: out}},
    );
    return JSON.parse(fs.readFileSync(out, 'utf8'));
  } finally {
    fs.rmSync(workDir, {recursive: true, force: true});
  }
}

module.exports = {dispatcherRows};
