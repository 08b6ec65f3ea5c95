// How the unchanged app is built for the browser: react-native-web under Vite, with aliases
// that choose the simulator's substitutes, and the app's build settings pointed at the
// simulator's own origin.
import path from 'node:path';
import {fileURLToPath} from 'node:url';

import type {InlineConfig, Plugin} from 'vite';

const SIM_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
);
export const REPO_DIR = path.resolve(SIM_DIR, '..');
const APP_DIR = path.join(SIM_DIR, 'app');

/** The build settings the app inlines at bundle time (src/platform/buildSettings.ts). */
export const BUILD_SETTING_NAMES = [
  'ZAVORORUR_API_BASE_URL',
  'ZENNTALK_API_BASE_URL',
  'H5_REMOTE_URL',
  'H5_MANIFEST_URL',
  'DICT_MANIFEST_URL',
  'ORLUNE_WEB_ORIGIN',
  'ORLUNE_IMAGE_HOSTS',
] as const;

export type BuildSettings = Partial<
  Record<(typeof BUILD_SETTING_NAMES)[number], string>
>;

/**
 * The settings the simulator builds with: the service is the simulator's own origin; every
 * address the app derives from it (API, H5 copy, manifests, legal pages) follows.
 * "localhost" is the image host because the app refuses image hosts that are IP addresses.
 */
export function simulatorBuildSettings(origin: string): BuildSettings {
  return {ORLUNE_WEB_ORIGIN: origin, ORLUNE_IMAGE_HOSTS: 'localhost'};
}

const WEB_EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

/** Which module stands in for each native library; everything else uses its own web support. */
const SUBSTITUTES: Record<string, string> = {
  'react-native': path.join(APP_DIR, 'reactNative.ts'),
  'react-native-webview': path.join(APP_DIR, 'webview', 'WebView.tsx'),
  'react-native-mmkv/lib/createMMKV/createMMKV': path.join(
    APP_DIR,
    'device',
    'mmkv.ts',
  ),
  '@react-native-clipboard/clipboard': path.join(
    APP_DIR,
    'device',
    'clipboard.ts',
  ),
};

// Metro lets the app `require` its images and JSON; under Vite each becomes an import. An
// image becomes the {uri} source React Native's Image takes.
function metroAssetRequires(): Plugin {
  const pattern = /\brequire\((['"])(\.{1,2}\/[^'"]+\.(png|json))\1\)/g;
  return {
    name: 'orlune-sim:metro-asset-requires',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(path.join(REPO_DIR, 'src')) || !pattern.test(code)) {
        return null;
      }
      pattern.lastIndex = 0;
      const imports: string[] = [];
      const body = code.replace(
        pattern,
        (_match, _quote, request: string, kind: string) => {
          const name = `__metroAsset${imports.length}`;
          imports.push(`import ${name} from ${JSON.stringify(request)};`);
          return kind === 'png' ? `({uri: ${name}})` : name;
        },
      );
      return {code: `${imports.join('\n')}\n${body}`, map: null};
    },
  };
}

/** What the simulator itself tells its page about this run. */
export type SimulatorRun = {
  /** The H5 address served at "/h5/" (`--h5`), or null for the demo app. */
  proxiedH5: string | null;
};

function defines(
  settings: BuildSettings,
  run: SimulatorRun,
): Record<string, string> {
  const entries: Record<string, string> = {
    global: 'globalThis',
    __DEV__: 'true',
    __SIM_PROXIED_H5__: JSON.stringify(run.proxiedH5),
  };
  for (const name of BUILD_SETTING_NAMES) {
    const value = settings[name];
    entries[`process.env.${name}`] =
      value === undefined ? 'undefined' : JSON.stringify(value);
  }
  return entries;
}

export function viteConfig(
  settings: BuildSettings,
  run: SimulatorRun = {proxiedH5: null},
): InlineConfig {
  return {
    configFile: false,
    root: APP_DIR,
    logLevel: 'warn',
    clearScreen: false,
    appType: 'custom',
    define: defines(settings, run),
    plugins: [metroAssetRequires()],
    resolve: {
      extensions: WEB_EXTENSIONS,
      alias: Object.entries(SUBSTITUTES).map(([find, replacement]) => ({
        find: new RegExp(`^${find.replace(/[/.]/g, '\\$&')}$`),
        replacement,
      })),
    },
    optimizeDeps: {
      entries: [path.join(APP_DIR, 'index.html')],
      rolldownOptions: {resolve: {extensions: WEB_EXTENSIONS}},
    },
    server: {
      middlewareMode: true,
      fs: {allow: [REPO_DIR]},
    },
  };
}
