// The demo H5 app as the backend ships it: its files (TypeScript stripped of types), stamped
// with a version, and the zip archive of a release with its SHA-256 for the manifest.
import {createHash} from 'node:crypto';
import {readdirSync, readFileSync, statSync} from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

import {zipSync} from 'fflate';
import ts from 'typescript';

export const DEMO_H5_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../h5',
);

export type FileSet = Map<string, Buffer>;

function transpile(source: string, fileName: string): string {
  return ts.transpileModule(source, {
    fileName,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2020,
      verbatimModuleSyntax: true,
    },
  }).outputText;
}

function listFiles(folder: string, prefix = ''): string[] {
  return readdirSync(folder).flatMap(name => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) {
      return name === '__tests__' ? [] : listFiles(full, `${prefix}${name}/`);
    }
    return [`${prefix}${name}`];
  });
}

/** The demo app's files by path, `version.js` telling which release they are. */
export function buildDemoH5(version: string): FileSet {
  const files: FileSet = new Map();
  for (const name of listFiles(DEMO_H5_DIR)) {
    const source = readFileSync(path.join(DEMO_H5_DIR, name));
    if (name.endsWith('.ts')) {
      const js = transpile(source.toString('utf8'), name);
      files.set(name.replace(/\.ts$/, '.js'), Buffer.from(js, 'utf8'));
    } else {
      files.set(name, source);
    }
  }
  files.set(
    'version.js',
    Buffer.from(`export const DEMO_H5_VERSION = ${JSON.stringify(version)};\n`),
  );
  return files;
}

export type Archive = {bytes: Buffer; sha256: string};

export function zipFiles(files: FileSet): Archive {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, bytes] of files) {
    entries[name] = new Uint8Array(bytes);
  }
  // A fixed time keeps the archive, and so its digest, the same for the same files.
  const bytes = Buffer.from(
    zipSync(entries, {mtime: new Date('2024-01-01T00:00:00Z')}),
  );
  return {bytes, sha256: createHash('sha256').update(bytes).digest('hex')};
}

/** The keyboard dictionary the dictionary manifest announces: a small word list. */
export function buildDictionary(version: string): Archive {
  const words = ['你好', '周末', '看展', '一起', '晚安', '早安', '想你了'].join(
    '\n',
  );
  return zipFiles(
    new Map([
      ['words.txt', Buffer.from(`${words}\n`, 'utf8')],
      ['version.txt', Buffer.from(version, 'utf8')],
    ]),
  );
}
