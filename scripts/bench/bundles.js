// The production bundles of both platforms against an empty React Native app bundled by
// the same Metro with the same settings: raw, gzip and Hermes bytecode (hermesc -O).
'use strict';

/**
 * bundleRows has bundleSizes build the app's entry and then the empty one for each platform, in
 * one shared temporary folder, and turns the sizes into one ratio row per platform and form. Each
 * build is two blocking child processes, the React Native CLI and then hermesc on the file the CLI
 * wrote. If either fails it throws, and no rows come back.
 */
const {execFileSync} = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const ROOT = path.join(__dirname, '..', '..');
const ENTRIES = {
  app: path.join(ROOT, 'index.js'),
  empty: path.join(__dirname, 'emptyApp.js'),
};

function hermesc() {
  const folder = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[
    process.platform
  ];
  const binary = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  // Resolving the package's own package.json finds the compiler wherever npm installed it.
  return path.join(
    path.dirname(require.resolve('hermes-compiler/package.json')),
    'hermesc',
    folder,
    binary,
  );
}

/** Sizes in bytes of one entry's production bundle for `platform`. */
function bundleSizes(entry, platform, workDir) {
  // Entry and platform are both in the name, as in emptyApp.js.ios.js, so the four builds don't
  // overwrite one another.
  const bundle = path.join(workDir, `${path.basename(entry)}.${platform}.js`);
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'react-native'),
    [
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(workDir, `assets-${platform}`),
      '--reset-cache',
    ],
    {cwd: ROOT, stdio: 'ignore'},
  );
  const bytecode = `${bundle}.hbc`;
  execFileSync(hermesc(), ['-emit-binary', '-O', '-out', bytecode, bundle], {
    stdio: 'ignore',
  });
  // Read without an encoding, this is a Buffer, so its length counts bytes, not characters.
  const source = fs.readFileSync(bundle);
  return {
    raw: source.length,
    gzip: zlib.gzipSync(source, {level: 9}).length,
    hermes: fs.statSync(bytecode).size,
  };
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function bundleRows() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundles-'));
  try {
    const rows = [];
    for (const platform of ['android', 'ios']) {
      const app = bundleSizes(ENTRIES.app, platform, workDir);
      const empty = bundleSizes(ENTRIES.empty, platform, workDir);
      for (const form of ['raw', 'gzip', 'hermes']) {
        // The ratio goes in as a median with no min or timings, so the table shows a dash for the
        // range: 1300 KB against 1000 KB reads 1.30×.
        rows.push({
          name: `${platform} bundle, ${form === 'hermes' ? 'Hermes bytecode' : form}`,
          against: 'empty app, same Metro',
          target: 1.4,
          result: {median: app[form] / empty[form]},
          note: `${kb(app[form])} vs ${kb(empty[form])}`,
        });
      }
    }
    return rows;
  } finally {
    // Runs after a failed build too, so no bundles are left behind.
    fs.rmSync(workDir, {recursive: true, force: true});
  }
}

module.exports = {bundleRows};
