// What the app needs to run a script in a web view's page, and how it embeds text in one.

/** A web view as far as script injection goes (react-native-webview's instance has this). */
export type ScriptTarget = {injectJavaScript: (script: string) => void};

/**
 * A script that runs `statements` in the page and swallows their failure there: the page
 * must never break because the app spoke to it. It evaluates to true, as
 * react-native-webview wants of an injected script.
 */
export function guardedPageScript(statements: string): string {
  return `(function () { try { ${statements} } catch (e) {} })();\ntrue;`;
}

// A surrogate half that is not part of a pair. A low half is tested after it is matched,
// so both alternatives start with a plain character class the engine can scan for quickly.
const LONE_SURROGATE_SOURCE =
  '[\\ud800-\\udbff](?![\\udc00-\\udfff])|[\\udc00-\\udfff](?<![\\ud800-\\udbff][\\udc00-\\udfff])';
const LONE_SURROGATE = new RegExp(LONE_SURROGATE_SOURCE, 'g');

// Anything JSON leaves that a script must not carry. Usual text holds none of it, and one
// scan for it is then all the work; otherwise each kind gets its own pass, the fixed
// escapes with a plain replacement text, which engines apply without calling back into
// JavaScript per match.
const NEEDS_ESCAPE = new RegExp(`[\\u2028\\u2029<]|${LONE_SURROGATE_SOURCE}`);

function escapeCodeUnit(unit: string): string {
  return `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * A JavaScript string literal for `text`, safe to embed in a script the app injects.
 *
 * JSON string escaping already stops a quote or backslash from ending the literal. On top
 * of it, U+2028 and U+2029 are escaped (older page engines end a line there), so is "<"
 * (a script that ends up inside an HTML script element can then hold no "</script>" or
 * "<!--" of the text's making), and so is any lone surrogate half: the script crosses the
 * native bridge as UTF-8, which cannot carry one. An escape keeps the text exactly as it
 * was. Only engine-native passes: records reach a megabyte, and this runs on the
 * JavaScript thread.
 */
export function toPageStringLiteral(text: string): string {
  const literal = JSON.stringify(text);
  if (!NEEDS_ESCAPE.test(literal)) {
    return literal;
  }
  return literal
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c')
    .replace(LONE_SURROGATE, escapeCodeUnit);
}
