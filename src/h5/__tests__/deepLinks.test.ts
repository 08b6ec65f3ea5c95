/*
 * Pins down how incoming links become H5 routes: tables give exact results for chosen links, and
 * property tests then check general rules on thousands of generated ones. The deep-link resolver
 * falls back to "/" for a bad path under its own prefix and gives null for links that are not its
 * own, while the universal-link resolver gives null for whatever does not match. Both apply the
 * query rules tested first, for sanitizeH5Query. The web origin comes from an environment variable
 * that some tests set, so it is removed after each test.
 */
import fc from 'fast-check';

import {
  ALLOWED_H5_QUERY_KEYS,
  findSourceTag,
  resolveDeepLinkH5Route,
  resolveUniversalLinkH5Route,
  sanitizeH5Query,
} from '../deepLinks';

// An origin left over from one test would make the later tables, which expect the default host,
// give null. Setting it inside a test works because the resolvers take it into account at call
// time.
afterEach(() => {
  delete process.env.ORLUNE_WEB_ORIGIN;
});

describe('sanitizeH5Query', () => {
  // One pair more than a query may keep. The row that uses it expects the first eight back in
  // order and the ninth dropped.
  const nine = ALLOWED_H5_QUERY_KEYS.slice(0, 9).map(k => `${k}=v`);
  // A key outside the list or a refused value drops that pair and not the whole query:
  // from=a%20b&kind=1 still yields ?kind=1. Key names are case-sensitive, the first appearance of
  // a key wins, and a bare key such as kind comes back as kind=. A value may have 128 characters,
  // but 129 lose the pair.
  it.each([
    ['', ''],
    ['from=push&x=1&from=again', '?from=push'],
    ['from=a%20b&kind=1', '?kind=1'],
    ['from=a b&kind=1', '?kind=1'],
    ['from=&kind', '?from=&kind='],
    ['from=1.2_x~y-Z', '?from=1.2_x~y-Z'],
    // The refused first value still counts as the key's one appearance.
    ['from=%&from=ok', ''],
    ['FROM=x&inviteCode=A1&invitecode=B2', '?inviteCode=A1'],
    ['from=a=b', ''],
    ['=x&&&from=1', '?from=1'],
    ['constructor=1&__proto__=2&toString=3', ''],
    [nine.join('&'), `?${nine.slice(0, 8).join('&')}`],
    [`from=${'a'.repeat(128)}`, `?from=${'a'.repeat(128)}`],
    [`from=${'a'.repeat(129)}`, ''],
  ])('%j gives %j', (query, expected) => {
    expect(sanitizeH5Query(query)).toBe(expected);
  });

  // The limit applies to the raw input, since the output is equally short in both cases. The fixed
  // parts from= (5), the hundred letters and &x= (3) make 108, so length 511 needs 403 letters b
  // and length 512 needs 404.
  it('refuses a query of 512 characters and keeps one of 511', () => {
    const query = (length: number) =>
      `from=${'a'.repeat(100)}&x=${'b'.repeat(length - 108)}`;
    expect(query(511)).toHaveLength(511);
    expect(sanitizeH5Query(query(511))).toBe(`?from=${'a'.repeat(100)}`);
    expect(sanitizeH5Query(query(512))).toBe('');
  });
});

describe('resolveDeepLinkH5Route', () => {
  // A path with a dot, a double slash, an escape or a space falls back to "/" as a whole and is
  // not repaired. The fragment is cut off before the path is judged, so a#b/../c gives /a. Scheme
  // and host are matched case-sensitively, and h5x is not taken for h5; such links give null.
  it.each([
    [
      'orlune://h5/profile/edit?from=push&x=1&from=again',
      '/profile/edit?from=push',
    ],
    ['orlune://h5', '/'],
    ['orlune://h5/', '/'],
    ['orlune://h5?from=push', '/?from=push'],
    ['orlune://h5/?source=banner#top', '/?source=banner'],
    ['orlune://h5/a_b-C/9/', '/a_b-C/9/'],
    ['orlune://h5/a/../b', '/'],
    ['orlune://h5/a//b', '/'],
    ['orlune://h5//evil.example', '/'],
    ['orlune://h5/a.b', '/'],
    ['orlune://h5/a%2Fb', '/'],
    ['orlune://h5/a b', '/'],
    ['orlune://h5/a#b/../c', '/a'],
    [`orlune://h5/${'a'.repeat(128)}`, `/${'a'.repeat(128)}`],
    [`orlune://h5/${'a'.repeat(129)}`, '/'],
    ['orlune://h5/x?from=a%20b', '/x'],
    ['orlune://h5x/profile', null],
    ['orlune://H5/profile', null],
    ['ORLUNE://h5/profile', null],
    ['orlune://login', null],
    ['https://app.orlune.example/h5/profile', null],
    ['', null],
  ])('%j routes to %j', (url, expected) => {
    expect(resolveDeepLinkH5Route(url)).toBe(expected);
  });

  // The argument may come from outside typed code, so values that are not strings must give null
  // and not throw.
  it.each([null, undefined, 42, {}])('gives null for %j', url => {
    expect(resolveDeepLinkH5Route(url)).toBeNull();
  });
});

describe('resolveUniversalLinkH5Route', () => {
  it.each([
    ['https://app.orlune.example/i/AB12CD?from=share', '/i/AB12CD?from=share'],
    ['https://www.app.orlune.example/i/AB12CD/', '/i/AB12CD'],
    ['HTTPS://APP.ORLUNE.EXAMPLE/i/ab12?x=1', '/i/ab12'],
    ['https://app.orlune.example/i/ABCDEFGHIJKLM', null],
    ['https://app.orlune.example/i/AB-12', null],
    ['https://app.orlune.example/i/', null],
    ['https://app.orlune.example/i/AB/CD', null],
    ['https://app.orlune.example/app', '/'],
    ['https://app.orlune.example/app/', '/'],
    ['https://app.orlune.example/app/anything/../x?kind=a#z', '/?kind=a'],
    ['https://app.orlune.example/application', null],
    ['https://app.orlune.example/APP', null],
    ['https://app.orlune.example', null],
    ['https://app.orlune.example?from=x', null],
    ['https://app.orlune.example.evil.test/app', null],
    ['https://evilapp.orlune.example/app', null],
    ['https://m.app.orlune.example/app', null],
    ['http://app.orlune.example/app', null],
    ['https://app.orlune.example:8443/app', null],
    ['https://app.orlune.example@evil.test/app', null],
    ['orlune://h5/app', null],
  ])('%j routes to %j', (url, expected) => {
    expect(resolveUniversalLinkH5Route(url)).toBe(expected);
  });

  it('follows the configured web origin', () => {
    // With another origin configured, the default host must stop matching; it is replaced, not
    // added to.
    process.env.ORLUNE_WEB_ORIGIN = 'https://web.example.org';
    expect(resolveUniversalLinkH5Route('https://web.example.org/app')).toBe(
      '/',
    );
    expect(resolveUniversalLinkH5Route('https://app.orlune.example/app')).toBe(
      null,
    );
    // The host's dots are dots, not wildcards.
    expect(resolveUniversalLinkH5Route('https://webXexample.org/app')).toBe(
      null,
    );
  });
});

describe('resolveUniversalLinkH5Route with a port in the service origin', () => {
  beforeEach(() => {
    process.env.ORLUNE_WEB_ORIGIN = 'https://web.example.org:8443';
  });

  // The port has to be the configured one exactly. A missing port, 443 and 8444 give null, and so
  // does 84430, which merely begins with 8443.
  it.each([
    ['https://web.example.org:8443/app', '/'],
    [
      'https://www.web.example.org:8443/i/AB12CD?from=share',
      '/i/AB12CD?from=share',
    ],
    ['https://WEB.example.org:8443/app/x?kind=a', '/?kind=a'],
    ['https://web.example.org:8443?from=x', null],
    ['https://web.example.org/app', null],
    ['https://web.example.org:443/app', null],
    ['https://web.example.org:8444/app', null],
    ['https://web.example.org:84430/app', null],
  ])('%j routes to %j', (url, expected) => {
    expect(resolveUniversalLinkH5Route(url)).toBe(expected);
  });

  it('keeps the default port implicit for an origin on 443', () => {
    // 443 is the default port of https and links normally leave it out, so an origin that spells
    // it out must still match a link without it.
    process.env.ORLUNE_WEB_ORIGIN = 'https://web.example.org:443';
    expect(resolveUniversalLinkH5Route('https://web.example.org/app')).toBe(
      '/',
    );
  });
});

describe('findSourceTag', () => {
  // Takes the first source value that begins with an accepted character and reads up to the first
  // one that is not: a.b gives a, and !x is passed over in favour of a later ok. A tag of 65
  // characters is cut to 64, not refused. The key must be exactly source, so xsource and Source do
  // not count.
  it.each([
    ['orlune://invite?source=banner_1', 'banner_1'],
    [`orlune://invite?source=${'s'.repeat(65)}`, 's'.repeat(64)],
    ['orlune://invite?source=!x', null],
    ['orlune://invite?source=!x&source=ok', 'ok'],
    ['orlune://invite?xsource=a&source=b', 'b'],
    ['orlune://invite#frag?source=in-hash', 'in-hash'],
    ['orlune://invite?source=a.b', 'a'],
    ['orlune://invite?Source=a', null],
    ['orlune://invite', null],
  ])('%j: %j', (url, expected) => {
    expect(findSourceTag(url)).toBe(expected);
  });
});

// What any route out of the resolvers may look like, whatever came in.
function expectSafeRoute(route: string): void {
  // Splits at the first question mark; the path pattern below then refuses anything that does not
  // belong in a path.
  const question = route.indexOf('?');
  const path = question < 0 ? route : route.slice(0, question);
  const query = question < 0 ? '' : route.slice(question);
  // The character after the leading slash may not be a slash, so a route can never read as a link
  // to another host, as //host would.
  expect(path === '/' || /^\/[A-Za-z0-9_-][A-Za-z0-9/_-]*$/.test(path)).toBe(
    true,
  );
  // The leading slash plus at most 128 characters.
  expect(path.length).toBeLessThanOrEqual(129);
  expect(path).not.toMatch(/\.\.|\/\//);
  if (query === '') {
    return;
  }
  // Counts the leading question mark as well.
  expect(query.length).toBeLessThanOrEqual(512);
  const pairs = query.slice(1).split('&');
  expect(pairs.length).toBeLessThanOrEqual(8);
  const keys = pairs.map(pair => pair.slice(0, pair.indexOf('=')));
  // Duplicates would shrink the set below the number of keys, so equal sizes mean that each key
  // appears once.
  expect(new Set(keys).size).toBe(keys.length);
  for (const pair of pairs) {
    // The value may be empty, but the equals sign is required, since bare keys are written out
    // with one.
    expect(pair).toMatch(/^[A-Za-z]+=[A-Za-z0-9._~-]{0,128}$/);
    expect(ALLOWED_H5_QUERY_KEYS).toContain(pair.slice(0, pair.indexOf('=')));
  }
}

describe('routes out of the resolvers', () => {
  // Mostly harmless pieces, so that many candidates get far into the rules, mixed with
  // the ones that must be refused and with arbitrary text.
  const piece = (harmless: string[]) =>
    fc.oneof(
      {weight: 6, arbitrary: fc.constantFrom(...harmless)},
      {
        weight: 2,
        arbitrary: fc.constantFrom(
          '//',
          '..',
          '.',
          '%2e',
          '%2F',
          ' ',
          '\\',
          '\n',
          '\u0000',
          '\u202e',
          'é',
          '😀',
          '?',
          '&',
          '=',
          '#',
        ),
      },
      {weight: 1, arbitrary: fc.string({unit: 'binary', maxLength: 4})},
    );
  const join = (parts: string[]) => parts.join('');
  // Up to twelve pieces joined without separators, so slashes and dots can meet at the seams and
  // form sequences that no single piece contains.
  const path = fc
    .array(
      piece(['a', 'Z', '9', '_', '-', '/', 'profile', 'i/', 'app', 'AB12']),
      {maxLength: 12},
    )
    .map(join);
  const value = fc
    .array(piece(['a', 'Z', '9', '_', '-', '.', '~', 'push']), {maxLength: 5})
    .map(join);
  // Four draws in five take a permitted key, so that duplicates and the limit of eight pairs come
  // up often; the rest are arbitrary strings.
  const key = fc.oneof(
    {weight: 4, arbitrary: fc.constantFrom(...ALLOWED_H5_QUERY_KEYS)},
    {weight: 1, arbitrary: fc.string({unit: 'binary', maxLength: 6})},
  );
  // Up to 24 pairs, well past the eight that may survive. The boolean decides between key=value
  // and a bare key, and the medium size lets fast-check draw longer lists than its small default.
  const query = fc
    .array(fc.tuple(key, fc.boolean(), value), {maxLength: 24, size: 'medium'})
    .map(pairs =>
      pairs.map(([k, hasValue, v]) => (hasValue ? `${k}=${v}` : k)).join('&'),
    );
  // fc.option gives null for an absent part, which is kept apart from an empty string: the latter
  // still adds a lone ? or #.
  const tail = fc
    .tuple(path, fc.option(query), fc.option(value))
    .map(
      ([p, q, hash]) =>
        p + (q === null ? '' : `?${q}`) + (hash === null ? '' : `#${hash}`),
    );
  // Six draws in seven start with a prefix one of the resolvers may accept, because purely random
  // text would almost always end in null and test little.
  const url = fc.oneof(
    {weight: 1, arbitrary: fc.string({unit: 'binary'})},
    {
      weight: 6,
      arbitrary: fc
        .tuple(
          fc.constantFrom(
            'orlune://h5',
            'orlune://h5/',
            'orlune://',
            'https://app.orlune.example',
            'https://www.APP.orlune.example/app',
            'https://app.orlune.example/i/',
            'https://app.orlune.example/app/',
          ),
          tail,
        )
        .map(([prefix, rest]) => prefix + rest),
    },
  );

  it('are "/" or a plain path with a sanitised query', () => {
    fc.assert(
      fc.property(url, candidate => {
        // Both resolvers see every candidate, so each also meets links meant for the other.
        for (const route of [
          resolveDeepLinkH5Route(candidate),
          resolveUniversalLinkH5Route(candidate),
        ]) {
          // Null is a valid answer for any input; the rules bind only the routes that are handed
          // out.
          if (route !== null) {
            expectSafeRoute(route);
          }
        }
      }),
      {numRuns: 3000},
    );
  });

  it('keep a sanitised query as it is', () => {
    fc.assert(
      fc.property(query, raw => {
        const sanitised = sanitizeH5Query(raw);
        expect(sanitised === '' || sanitised.startsWith('?')).toBe(true);
        // Sanitising a second time must change nothing. The leading question mark is removed
        // first, since the function takes a query without it.
        expect(sanitizeH5Query(sanitised.slice(1))).toBe(sanitised);
      }),
      {numRuns: 2000},
    );
  });
});
