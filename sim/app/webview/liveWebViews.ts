// The web views on screen, so that the panel can end their content processes.
export type LiveWebView = {kill: () => void};

const live = new Set<LiveWebView>();

export function registerWebView(webView: LiveWebView): void {
  live.add(webView);
}

export function deregisterWebView(webView: LiveWebView): void {
  live.delete(webView);
}

/** Ends every web view's content process, as the system does under memory pressure. */
export function killWebViewProcesses(): number {
  for (const webView of live) {
    webView.kill();
  }
  return live.size;
}
