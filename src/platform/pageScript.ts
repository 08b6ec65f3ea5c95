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

// What JSON string escaping leaves in place that a script must not carry: the line
// separators U+2028 and U+2029, "<", and a surrogate half that is not part of a pair. A low
// half is tested after it is matched, so every alternative starts with a plain character
// class the engine can scan for quickly.
const UNSAFE_IN_PAGE_LITERAL =
  /[\u2028\u2029<]|[\ud800-\udbff](?![\udc00-\udfff])|[\udc00-\udfff](?<![\ud800-\udbff][\udc00-\udfff])/g;

const FIXED_ESCAPES = new Map([
  ['\u2028', '\\u2028'],
  ['\u2029', '\\u2029'],
  ['<', '\\u003c'],
]);

function escapeUnit(unit: string): string {
  return (
    FIXED_ESCAPES.get(unit) ??
    `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`
  );
}

/**
 * A JavaScript string literal for `text`, safe to embed in a script the app injects.
 *
 * JSON string escaping already stops a quote or backslash from ending the literal. On top
 * of it, U+2028 and U+2029 are escaped (older page engines end a line there), so is "<"
 * (a script that ends up inside an HTML script element can then hold no "</script>" or
 * "<!--" of the text's making), and so is any lone surrogate half: the script crosses the
 * native bridge as UTF-8, which cannot carry one. An escape keeps the text exactly as it
 * was. One engine-native pass each: records reach a megabyte, and this runs on the
 * JavaScript thread.
 */
export function toPageStringLiteral(text: string): string {
  return JSON.stringify(text).replace(UNSAFE_IN_PAGE_LITERAL, escapeUnit);
}
