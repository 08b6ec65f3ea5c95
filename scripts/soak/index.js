#!/usr/bin/env node
// `npm run soak -- --schedules N --seed S`: N auth schedules from seed S on (even seeds on
// iOS, odd ones on Android), under Jest for the app's modules. Prints every failed
// schedule with its seed, then "schedules: N, violations: V"; fails when V is not 0.
'use strict';

const {spawnSync} = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isSafeInteger(value) || value < 0) {
    console.error(`--${name} takes a whole number`);
    process.exit(2);
  }
  return value;
}

const schedules = option('schedules', 1000);
const seed = option('seed', Date.now() % 1000000);
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soak-'));
const out = path.join(workDir, 'result.json');
try {
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'jest'),
    [
      '-c',
      path.join(ROOT, 'scripts', 'jest.config.js'),
      '--silent',
      path.join(__dirname, 'authSchedules.soak.ts'),
    ],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        SOAK_SCHEDULES: String(schedules),
        SOAK_SEED: String(seed),
        SOAK_OUT: out,
      },
    },
  );
  if (!fs.existsSync(out)) {
    process.stderr.write(run.stderr);
    console.error('The soak did not finish.');
    process.exit(1);
  }
  const {failures} = JSON.parse(fs.readFileSync(out, 'utf8'));
  for (const failure of failures) {
    console.log(failure);
  }
  console.log(`seeds: ${seed}–${seed + schedules - 1}`);
  console.log(`schedules: ${schedules}, violations: ${failures.length}`);
  process.exitCode = failures.length === 0 && run.status === 0 ? 0 : 1;
} finally {
  fs.rmSync(workDir, {recursive: true, force: true});
}
