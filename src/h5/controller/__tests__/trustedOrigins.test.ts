/**
 * Checks which addresses count as the app's own and how the origin allow-list is built and
 * matched. The remote address is read from process.env while modules load, so loadWith sets the
 * environment, loads a new copy and returns it for the test to call. The settings the test run
 * started with are put back after each test.
 */
type Loaded = typeof import('../trustedOrigins');

const SETTINGS = ['H5_REMOTE_URL', 'ORLUNE_WEB_ORIGIN'] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;
/**
 * Taken once while the file loads, before a test changes anything; undefined records that a
 * setting was absent.
 */
const saved = Object.fromEntries(
  SETTINGS.map(name => [name, process.env[name]]),
);

function restoreSettings(): void {
  for (const name of SETTINGS) {
    // Assigning undefined to process.env would store the string "undefined", so an absent setting
    // has to be deleted.
    if (saved[name] === undefined) {
      delete process.env[name];
    } else {
      process.env[name] = saved[name];
    }
  }
}

/**
 * The build settings in force until the test ends, and a copy of the module loaded under
 * them (the remote H5 address is fixed when the bundle manager loads).
 */
function loadWith(settings: Settings): Loaded {
  for (const name of SETTINGS) {
    const value = settings[name];
    // A setting the test leaves out is removed, so a value from the machine's own environment
    // cannot leak into the case.
    if (value === undefined) {
      delete process.env[name];
    } else {
      process.env[name] = value;
    }
  }
  // The isolateModules callback runs synchronously, so loaded is set by the return; the compiler
  // cannot see that, hence the "!".
  let loaded!: Loaded;
  jest.isolateModules(() => {
    loaded = require('../trustedOrigins');
  });
  return loaded;
}

afterEach(restoreSettings);

describe('isTrustedH5Url', () => {
  // Host case and the default port make no difference: APP.orlune.example:443 over https is the
  // same origin. Another scheme, a subdomain or a longer host that begins with the trusted name is
  // not.
  it.each([
    ['', false],
    ['about:blank', true],
    ['file:///data/h5/index.html', true],
    ['https://app.orlune.example/h5/#/user', true],
    ['https://APP.orlune.example:443/other', true],
    ['http://app.orlune.example/h5/', false],
    ['https://evil.example/h5/', false],
    ['https://app.orlune.example.evil.example/h5/', false],
    ['https://sub.app.orlune.example/h5/', false],
    ['blob:https://app.orlune.example/1', false],
  ])('%j → %s', (url, trusted) => {
    expect(loadWith({}).isTrustedH5Url(url)).toBe(trusted);
  });
});

describe('the remote origin', () => {
  it('is the origin of the configured H5 address, with its port', () => {
    // The port belongs to the origin and the path does not. With another address configured, the
    // default host is no longer trusted.
    const loaded = loadWith({
      H5_REMOTE_URL: 'https://cdn.orlune.example:8443/app/',
    });
    expect(loaded.resolveRemoteOrigin()).toBe(
      'https://cdn.orlune.example:8443',
    );
    expect(loaded.isTrustedH5Url('https://cdn.orlune.example:8443/x')).toBe(
      true,
    );
    expect(loaded.isTrustedH5Url('https://app.orlune.example/h5/')).toBe(false);
  });

  it("is the service's web origin when the H5 address does not parse", () => {
    const loaded = loadWith({
      H5_REMOTE_URL: 'not a url',
      ORLUNE_WEB_ORIGIN: 'https://web.orlune.example',
    });
    expect(loaded.resolveRemoteOrigin()).toBe('https://web.orlune.example');
  });
});

describe('buildOriginWhitelist', () => {
  it("lists the service's origin and its subdomains, local files and the blank page", () => {
    // Under the default settings the remote H5 origin equals the service's, so it is listed once.
    const loaded = loadWith({});
    expect(loaded.buildOriginWhitelist()).toEqual([
      'https://app.orlune.example',
      'https://*.app.orlune.example',
      'file://*',
      'about:blank',
    ]);
  });

  it('adds the remote H5 origin when it lies on another host', () => {
    const loaded = loadWith({H5_REMOTE_URL: 'https://cdn.orlune.example/app/'});
    expect(loaded.buildOriginWhitelist()).toEqual([
      'https://app.orlune.example',
      'https://*.app.orlune.example',
      'https://cdn.orlune.example',
      'file://*',
      'about:blank',
    ]);
  });
});

describe('matchesOriginWhitelist', () => {
  const whitelist = [
    'https://app.orlune.example',
    'https://*.app.orlune.example',
    'file://*',
    'about:blank',
  ];
  it.each([
    ['https://app.orlune.example/h5/', true],
    ['https://APP.orlune.example:443/x', true],
    ['https://cdn.app.orlune.example/a.js', true],
    ['file:///data/h5/index.html', true],
    ['about:blank', true],
    ['https://app.orlune.example.evil.example/', false],
    ['https://app.orlune.example:8443/', false],
    ['http://app.orlune.example/', false],
    ['https://evilapp.orlune.example/', false],
    ['https://', false],
  ])('%s → %s', (url, allowed) => {
    expect(loadWith({}).matchesOriginWhitelist(url, whitelist)).toBe(allowed);
  });
});
