import {existsSync, mkdtempSync, readFileSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';

import {zipSync} from 'fflate';

import {createDeviceFiles} from '../deviceFiles';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'device-files-'));
});
afterEach(() => rmSync(root, {recursive: true, force: true}));

function zip(entries: Record<string, string>): Buffer {
  const files: Record<string, Uint8Array> = {};
  for (const [name, text] of Object.entries(entries)) {
    files[name] = new TextEncoder().encode(text);
  }
  return Buffer.from(zipSync(files));
}

test('an installed copy is unpacked under its version and its files are found there', () => {
  const files = createDeviceFiles(root);
  files.install(
    '1.0.1',
    zip({'index.html': '<p>hi</p>', 'js/app.js': 'x'}),
    'index.html',
  );
  const appJs = files.pathOf('1.0.1', 'js/app.js');
  expect(appJs && readFileSync(appJs, 'utf8')).toBe('x');
});

test.each([
  [
    'an entry that climbs out of the copy',
    {'../evil.txt': 'x', 'index.html': ''},
    'leaves its folder',
  ],
  [
    'an absolute entry',
    {'/etc/evil': 'x', 'index.html': ''},
    'leaves its folder',
  ],
  ['no entry page', {'other.html': ''}, 'lacks its entry page'],
])(
  'an archive with %s is refused and nothing is written',
  (_name, entries, message) => {
    const files = createDeviceFiles(root);
    expect(() => files.install('2.0.0', zip(entries), 'index.html')).toThrow(
      message,
    );
    expect(existsSync(path.join(root, '2.0.0'))).toBe(false);
    expect(existsSync(path.join(root, '..', 'evil.txt'))).toBe(false);
  },
);

test.each(['..', '.', 'a/b', '1.0 beta', ''])(
  'the version %p names no folder',
  version => {
    const files = createDeviceFiles(root);
    expect(() =>
      files.install(version, zip({'index.html': ''}), 'index.html'),
    ).toThrow('unusable version');
    expect(files.pathOf(version, 'index.html')).toBeNull();
  },
);

test('a file path that leaves the copy is not served', () => {
  const files = createDeviceFiles(root);
  expect(files.pathOf('1.0.0', '../1.0.1/index.html')).toBeNull();
});
