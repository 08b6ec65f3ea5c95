#!/usr/bin/env node
// Times the share-image checks on a 1.2 MB and a 12 MB data URL and prints the ratio.
// The checks are a single pass over the text, so the ratio stays near 10; a check that
// backtracked would show a far larger one. A benchmark to read, not a test that fails.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

// The app's sources are TypeScript; these few modules use nothing but the language, so
// transpiling them on load is enough to run them under plain Node.
require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const {outputText} = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2020,
      esModuleInterop: true,
    },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const {normalizeShareImage, splitShareImageDataUrl} = require(
  path.join(__dirname, '..', 'src', 'bridge', 'shareContent.ts'),
);

const ROUNDS = 5;

function dataUrlOf(totalLength) {
  const prefix = 'data:image/png;base64,';
  const alphabet =
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let body = '';
  while (body.length < totalLength - prefix.length) {
    body += alphabet;
  }
  return prefix + body.slice(0, totalLength - prefix.length);
}

/** Best of ROUNDS, in ms, for validating `text` as a share image both ways. */
function timeValidation(text) {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    const accepted = normalizeShareImage({image: text}) === text;
    const split = splitShareImageDataUrl(text);
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (!accepted || !split) {
      throw new Error('the benchmark input was refused');
    }
    best = Math.min(best, elapsed);
  }
  return best;
}

const small = timeValidation(dataUrlOf(1200000));
const large = timeValidation(dataUrlOf(12000000));
console.log(`validate 1.2 MB data URL: ${small.toFixed(2)} ms`);
console.log(`validate 12 MB data URL:  ${large.toFixed(2)} ms`);
console.log(`ratio (12 MB / 1.2 MB):   ${(large / small).toFixed(2)}`);
