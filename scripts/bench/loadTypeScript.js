// Lets plain Node require the app's TypeScript modules that use nothing but the language
// (no React Native), by transpiling each on load.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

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

const SRC = path.join(__dirname, '..', '..', 'src');

/** The app module at `relativePath` under src/. */
function requireApp(relativePath) {
  return require(path.join(SRC, relativePath));
}

module.exports = {requireApp};
