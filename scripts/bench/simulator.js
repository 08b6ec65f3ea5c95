// Runs sim/bench/loadTime.ts (the simulator's own TypeScript, under its loader) and reads
// back its row.
'use strict';

const {execFileSync} = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');

function simulatorRows() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-simulator-'));
  const out = path.join(workDir, 'rows.json');
  try {
    execFileSync(
      process.execPath,
      ['--import', './sim/tsLoader.mjs', 'sim/bench/loadTime.ts'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {...process.env, BENCH_OUT: out},
      },
    );
    return JSON.parse(fs.readFileSync(out, 'utf8'));
  } finally {
    fs.rmSync(workDir, {recursive: true, force: true});
  }
}

module.exports = {simulatorRows};
