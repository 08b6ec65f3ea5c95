// The privacy policy and terms of service pages the onboarding links open, in both
// languages the app asks for.
const TITLES: Record<string, Record<string, string>> = {
  'zh-CN': {'privacy.html': 'Miravo 隐私政策', 'terms.html': 'Miravo 用户协议'},
  'en-US': {
    'privacy.html': 'Miravo Privacy Policy',
    'terms.html': 'Miravo Terms of Service',
  },
};

const BODIES: Record<string, string> = {
  'zh-CN':
    '这是模拟器提供的示例页面。正式版本的条款由服务方发布，此处仅用于在没有网络的环境里打开链接。',
  'en-US':
    'This is a sample page served by the simulator. The real terms are published by the service; this page only lets the link open without a network.',
};

/** The page at `pathname` ("/zh-CN/privacy.html", say), or null when there is none. */
export function legalPage(pathname: string): string | null {
  const match = /^\/(zh-CN|en-US)\/(privacy\.html|terms\.html)$/.exec(pathname);
  if (!match) {
    return null;
  }
  const [, language, page] = match;
  const title = TITLES[language][page];
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px"><h1>${title}</h1><p>${BODIES[language]}</p></body></html>`;
}
