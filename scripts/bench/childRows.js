// A benchmark that needs its own runtime (Jest's preset, the simulator's loader) runs as a
// child process and writes its rows as JSON to the file named by BENCH_OUT.
'use strict';

const {execFileSync} = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');

/** Runs `command` with `args` in the repository and answers the rows it wrote. */
function rowsFromChild(name, command, args, stdio) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${name}-`));
  const out = path.join(workDir, 'rows.json');
  try {
    execFileSync(command, args, {
      cwd: ROOT,
      stdio,
      env: {...process.env, BENCH_OUT: out},
    });
    return JSON.parse(fs.readFileSync(out, 'utf8'));
  } finally {
    fs.rmSync(workDir, {recursive: true, force: true});
  }
}

module.exports = {ROOT, rowsFromChild};
