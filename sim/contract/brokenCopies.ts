// The kit's own test fixtures: copies of the demo H5 app with one fault each, and the
// clause each must fail. A fault is one edit of the demo's served files; an edit whose
// text the demo no longer holds is an error, so a fixture cannot quietly stop breaking.
import type {ClauseId} from './clauses.ts';

export type FileSet = Map<string, Buffer>;

export type BrokenCopy = {
  name: string;
  clause: ClauseId;
  fault: string;
  file: string;
  find: string;
  replace: string;
};

export const BROKEN_COPIES: readonly BrokenCopy[] = [
  {
    name: 'late-ready',
    clause: 'ready',
    fault: 'posts "ready" and "appMounted" 6 s after it starts',
    file: 'app.js',
    find: "bridge.post('ready');\nbridge.post('appMounted');",
    replace:
      "setTimeout(() => {\n  bridge.post('ready');\n  bridge.post('appMounted');\n}, 6000);",
  },
  {
    name: 'config-throws',
    clause: 'records',
    fault: 'reads a "config" field the app does not send',
    file: 'app.js',
    find: "bridge.on('config', data => {",
    replace: "bridge.on('config', data => {\n    String(data.theme.name);",
  },
  {
    name: 'navigate-throws',
    clause: 'records',
    fault: 'reads the route of "navigate" from `route` instead of `path`',
    file: 'app.js',
    find: "bridge.on('navigate', data => {",
    replace: "bridge.on('navigate', data => {\n    data.route.split('/');",
  },
  {
    name: 'raw-token',
    clause: 'authMirror',
    fault: 'stores its tokens as bare texts, not wrapped entries',
    file: 'pageStorage.js',
    find: 'storage.setItem(key, JSON.stringify(',
    replace:
      "storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(",
  },
  {
    name: 'request-id-typo',
    clause: 'requests',
    fault: 'sends its request id as `requestID`',
    file: 'bridge.js',
    find: 'envelope.requestId = requestId;',
    replace: 'envelope.requestID = requestId;',
  },
  {
    name: 'ignores-back',
    clause: 'back',
    fault: 'sets __RN_BRIDGE_BACK__ but does not go back on {"type":"back"}',
    file: 'app.js',
    find: "note('back');\n    history.back();",
    replace: "note('back');",
  },
  {
    name: 'early-redirect',
    clause: 'earlyQueue',
    fault:
      'posts "saveUserInfo" as it starts, then moves to another address before it has loaded',
    file: 'app.js',
    find: 'const bridge = createBridge(windowTarget());',
    replace: [
      'const bridge = createBridge(windowTarget());',
      "if (!sessionStorage.getItem('demo-start-redirected')) {",
      "  sessionStorage.setItem('demo-start-redirected', '1');",
      "  bridge.post('saveUserInfo', {userInfo: {nickname: '访客'}});",
      "  location.replace(location.pathname + '?from=start');",
      '}',
    ].join('\n'),
  },
];

/** The demo's files with one copy's fault in them. */
export function withFault(demo: FileSet, copy: BrokenCopy): FileSet {
  const text = demo.get(copy.file)?.toString('utf8');
  if (text === undefined || !text.includes(copy.find)) {
    throw new Error(
      `${copy.name}: ${copy.file} of the demo app no longer holds ${JSON.stringify(copy.find)}`,
    );
  }
  const files = new Map(demo);
  files.set(
    copy.file,
    Buffer.from(text.replace(copy.find, copy.replace), 'utf8'),
  );
  return files;
}
