import {
  compareVersion,
  isVersionComparable,
  resolveAgainstBase,
} from '../versions';

describe('compareVersion', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.2.0', '1.10.0', -1],
    ['1.3', '1.2.9', 1],
    ['2.0-beta', '2.0', 0],
    ['1.x', '1.0', 0],
    ['', '0', 0],
    [' 3.1', '3.1', 0],
    ['+2', '2', 0],
    ['-1', '0', -1],
    ['-2', '-1', -1],
    ['-0', '0', 0],
    ['01.002', '1.2', 0],
    ['1.2.3.4', '1.2.3', 1],
    ['20240101120000', '20240101115959', 1],
    ['20240101120000', '20240101120000', 0],
    // Beyond what a double holds exactly.
    ['20240101120000001', '20240101120000000', 1],
    ['99999999999999999999', '100000000000000000000', -1],
  ])('%j against %j is %d', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
    expect(compareVersion(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('isVersionComparable', () => {
  it.each([
    ['1.0.0', '2.1', true],
    ['20240101120000', '12345678', true],
    ['20240101120000', '1.0.0', false],
    ['1.0.0', '20240101', false],
    // Seven digits are still a dotted version of one segment.
    ['1234567', '1.0', true],
    ['1234567', '12345678', false],
    ['2024.01.01', '1.0', true],
    ['12345678a', '1.0', true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(isVersionComparable(a, b)).toBe(expected);
    expect(isVersionComparable(b, a)).toBe(expected);
  });
});

describe('resolveAgainstBase', () => {
  const manifest = 'https://cdn.example.com/h5/stable/manifest.json?t=1#x';
  it.each([
    ['bundle.zip', manifest, 'https://cdn.example.com/h5/stable/bundle.zip'],
    ['./bundle.zip', manifest, 'https://cdn.example.com/h5/stable/bundle.zip'],
    ['zips/b.zip', manifest, 'https://cdn.example.com/h5/stable/zips/b.zip'],
    ['../b.zip', manifest, 'https://cdn.example.com/h5/stable/../b.zip'],
    ['/other/b.zip', manifest, 'https://cdn.example.com/other/b.zip'],
    [
      '/b.zip',
      'http://127.0.0.1:8080/m.json?a=/x/y',
      'http://127.0.0.1:8080/b.zip',
    ],
    ['/b.zip', 'https://cdn.example.com', 'https://cdn.example.com/b.zip'],
    // A base without a path: its folder is the root, not the "//" of the scheme.
    ['b.zip', 'https://cdn.example.com', 'https://cdn.example.com/b.zip'],
    [
      './b.zip',
      'https://cdn.example.com?m=a/b',
      'https://cdn.example.com/b.zip',
    ],
    ['b.zip', 'https://cdn.example.com#x/y', 'https://cdn.example.com/b.zip'],
    ['/b.zip', 'relative/manifest.json', '/b.zip'],
    [
      'b.zip',
      'https://cdn.example.com/m.json#frag/x',
      'https://cdn.example.com/b.zip',
    ],
    ['https://other.example/b.zip', manifest, 'https://other.example/b.zip'],
    ['HTTPS://other.example/b.zip', manifest, 'HTTPS://other.example/b.zip'],
    ['s3+x.y-z://bucket/b.zip', manifest, 's3+x.y-z://bucket/b.zip'],
    // Not a scheme: it must start with a letter.
    [
      '1x://b.zip',
      'https://cdn.example.com/h5/m.json',
      'https://cdn.example.com/h5/1x://b.zip',
    ],
  ])('%j against %j', (reference, base, expected) => {
    expect(resolveAgainstBase(reference, base)).toBe(expected);
  });
});
