// The demo H5 app: a small hash-routed page that speaks the page side of the app's
// contract. The bind page logs in against the backend and reports the login to the app;
// the home page has a button for every message of the bridge's catalogue.
import {createBridge, windowTarget, type ReplyData} from './bridge.js';
import {catalogue} from './catalogue.js';
import {clearLogin, readLogin, writeLogin} from './pageStorage.js';
import {DEMO_H5_VERSION} from './version.js';

type Config = Record<string, unknown>;

/**
 * Starts listening on the window at once, but records other than callbacks are dropped until the
 * handlers below are subscribed.
 */
const bridge = createBridge(windowTarget());
const page = document.getElementById('page') as HTMLElement;
/**
 * Newest first, and kept outside the DOM because render replaces the page, log element included.
 */
const events: string[] = [];
/**
 * Null until the app's first config record, so readers must cope with its absence.
 */
let config: Config | null = null;
let lastAppState = '';

// The page answers the Android back button with its own router.
(window as Window & {__RN_BRIDGE_BACK__?: boolean}).__RN_BRIDGE_BACK__ = true;

function note(text: string): void {
  events.unshift(`${new Date().toLocaleTimeString()} ${text}`);
  // Caps the log at 40 lines. The minimum matters: setting the length to 40 outright would pad a
  // shorter list with empty slots.
  events.length = Math.min(events.length, 40);
  const log = document.getElementById('events');
  // The log element may not be on the page yet; the line is still kept in events and appears when
  // the next card is built.
  if (log) {
    log.textContent = events.join('\n');
  }
}

/**
 * Splits the hash into a path and its query: "#/bind?from=onboarding" gives "/bind" with from set
 * to "onboarding", and an empty hash gives "/".
 */
function route(): {path: string; query: URLSearchParams} {
  const hash = location.hash.replace(/^#/, '') || '/';
  const [path, query = ''] = hash.split('?');
  return {path: path || '/', query: new URLSearchParams(query)};
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  // Assigns DOM properties, not attributes, hence className and textContent. Children are appended
  // afterwards, since setting textContent would remove them.
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

/**
 * Fills a new log from events, so earlier lines survive a render; note finds the element by this
 * id.
 */
function eventsCard(): HTMLElement {
  return element('div', {className: 'card'}, [
    element('b', {textContent: '收到的消息'}),
    element('div', {
      id: 'events',
      className: 'log',
      textContent: events.join('\n'),
    }),
  ]);
}

async function logIn(account: string): Promise<void> {
  // The logout version is the one the app told us when the login began; a logout in
  // between makes the app refuse this login.
  const logoutVersion = config?.authLogoutVersion;
  const response = await fetch('/api/auth/login', {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({account, nickname: `用户${account}`}),
  });
  const body = (await response.json()) as {
    code?: number;
    message?: string;
    data?: {
      accessToken: string;
      refreshToken: string;
      expiresIn: number;
      userInfo: Record<string, unknown>;
    };
  };
  // A login counts only with a good HTTP status, code 0 and data. A 200 reply with another code
  // also throws, with the backend's message or, lacking one, "HTTP 200".
  if (!response.ok || body.code !== 0 || !body.data) {
    throw new Error(body.message ?? `HTTP ${response.status}`);
  }
  const {accessToken, refreshToken, expiresIn, userInfo} = body.data;
  // expiresIn is in seconds and the stored time in milliseconds: 7200 puts the expiry 7,200,000 ms
  // after now.
  const expireTime = Date.now() + expiresIn * 1000;
  // The page stores the login before telling the app, so it is kept even when the post finds no
  // app.
  writeLogin(localStorage, {
    token: accessToken,
    refreshToken,
    userInfo,
    expireTime,
  });
  const hint = config?.inviteHint as
    {inviteReward?: unknown; inviterNickname?: unknown} | undefined;
  // Sent as a plain post, with no callback awaited; the app's later auth record is handled by its
  // own subscriber. Without a numeric logout version the login is marked unverified, and an
  // undefined version drops out of the JSON.
  bridge.post('login', {
    origin: 'user-login',
    token: accessToken,
    refreshToken,
    userInfo,
    expireTime,
    expiresIn,
    loginRequestVerified: typeof logoutVersion === 'number',
    loginRequestLogoutVersion: logoutVersion,
    ...(hint
      ? {
          inviteSettlement: {
            inviteReward: hint.inviteReward,
            inviterNickname: hint.inviterNickname,
          },
        }
      : {}),
  });
  note(`logged in as ${account}`);
}

function bindPage(query: URLSearchParams): HTMLElement {
  const account = element('input', {
    placeholder: '账号（字母或数字）',
    value: 'demo',
  });
  const status = element('div', {className: 'muted'});
  const login = element('button', {className: 'primary', textContent: '登录'});
  login.onclick = () => {
    status.textContent = '登录中…';
    // Errors from the network, from reading the JSON and from a refused login all end in the
    // second handler, which shows their message.
    logIn(account.value.trim()).then(
      () => (status.textContent = '已登录，正在返回 App'),
      (error: Error) => (status.textContent = `登录失败：${error.message}`),
    );
  };
  const skip = element('button', {textContent: '跳过'});
  // Tells the app and stores nothing; this page does not navigate by itself.
  skip.onclick = () => bridge.post('onboardingSkipLogin');
  return element('section', {}, [
    element('h2', {
      textContent:
        query.get('from') === 'onboarding' ? '登录后继续设置键盘' : '登录',
    }),
    account,
    login,
    skip,
    status,
    eventsCard(),
  ]);
}

/**
 * An app reply with success false is logged with the arrow like any other; the cross marks a
 * rejected request, such as a timeout or a page outside the app.
 */
function showReply(label: string, reply: Promise<ReplyData>): void {
  reply.then(
    data => note(`${label} → ${JSON.stringify(data)}`),
    (error: Error) => note(`${label} ✗ ${error.message}`),
  );
}

function homePage(path: string): HTMLElement {
  // Read from storage again at each render, so a login written by an auth record shows up once
  // render runs.
  const login = readLogin(localStorage);
  const buttons = catalogue(location.origin).map(entry => {
    const button = element('button', {textContent: entry.label});
    button.onclick = () => {
      // Built on the click, not when the button is made, so an entry's data can reflect the moment
      // it is sent.
      const data = entry.data?.();
      if (entry.request) {
        showReply(entry.label, bridge.request(entry.type, data));
      } else {
        bridge.post(entry.type, data);
        note(`sent ${entry.type}`);
      }
      // Drops the page's own copy without waiting for a reply, after the message has been handed
      // to the bridge.
      if (entry.type === 'logout') {
        clearLogin(localStorage);
      }
    };
    return button;
  });
  const reply = element('input', {placeholder: '在这里让键盘替你回一句'});
  return element('section', {}, [
    element('div', {className: 'card'}, [
      element('b', {textContent: path === '/' ? '首页' : `页面 ${path}`}),
      element('div', {
        textContent: login.token
          ? `已登录：${String(login.userInfo?.nickname ?? '')}`
          : '未登录',
      }),
      element('div', {
        className: 'muted',
        textContent: `platform ${String(config?.platform ?? '?')} · app state ${lastAppState || '?'}`,
      }),
    ]),
    element('nav', {}, [
      element('a', {href: '#/', textContent: '首页'}),
      element('a', {href: '#/heartMode', textContent: '心动'}),
      element('a', {href: '#/invite', textContent: '邀请'}),
      element('a', {href: '#/bind', textContent: '登录'}),
      // A partner's page, reached through the service's redirect: another origin.
      element('a', {
        href: `${location.origin}/outside/partner`,
        textContent: '合作伙伴',
      }),
    ]),
    reply,
    element('div', {className: 'card'}, [
      element('b', {textContent: '消息目录'}),
      element('div', {}, buttons),
    ]),
    eventsCard(),
  ]);
}

/**
 * Rebuilds the whole page from the hash, the stored login, the config and the events. Text typed
 * into an input is lost, and the account field returns to "demo". Paths other than /bind and
 * /login show the home page with the path as its title.
 */
function render(): void {
  const {path, query} = route();
  page.replaceChildren(
    path === '/bind' || path === '/login' ? bindPage(query) : homePage(path),
  );
}

bridge.on('config', data => {
  config = typeof data === 'object' && data !== null ? (data as Config) : null;
  // The simulator's end-to-end test waits for this line, version and platform at its end, so a
  // change of wording must be made there too.
  note(
    `config v${String(config?.protocolVersion)} ${String(config?.platform)}`,
  );
  render();
});
bridge.on('auth', data => {
  const login = data as {
    token?: unknown;
    refreshToken?: unknown;
    userInfo?: unknown;
    syncSource?: unknown;
  };
  // Both tokens must be strings before the stored login is replaced; otherwise the record is just
  // logged.
  if (
    typeof login.token === 'string' &&
    typeof login.refreshToken === 'string'
  ) {
    writeLogin(localStorage, {
      token: login.token,
      refreshToken: login.refreshToken,
      userInfo: (login.userInfo as Record<string, unknown>) ?? null,
      expireTime: null,
    });
  }
  // Its wording is matched by the end-to-end login test, which looks for the source
  // "login-confirmed".
  note(`auth from the app (${String(login.syncSource)})`);
  render();
});
bridge.on('navigate', data => {
  const path = (data as {path?: unknown})?.path;
  // "/invite" becomes "#/invite", and the hashchange listener then renders it. Anything that is
  // not a path starting with a slash is logged and leaves the route alone.
  if (typeof path === 'string' && path.startsWith('/')) {
    location.hash = `#${path}`;
  }
  note(`navigate ${String(path)}`);
});
bridge.on('appStateChange', data => {
  lastAppState = String((data as {state?: unknown})?.state ?? '');
  note(`app state ${lastAppState}`);
});
bridge.on('externalJumpFailed', data =>
  note(`external jump failed ${JSON.stringify(data)}`),
);
bridge.on('back', () => {
  note('back');
  // Going back over a hash change fires hashchange, so no render call is needed here.
  history.back();
});

window.addEventListener('hashchange', render);
(document.getElementById('version') as HTMLElement).textContent =
  `demo H5 ${DEMO_H5_VERSION}`;
// Drawn before the app is told, so the log element exists when the first records arrive.
render();
// Posted after the handlers above are subscribed, because the app answers "ready" with the config
// and a record without a subscriber is lost.
bridge.post('ready');
bridge.post('appMounted');
