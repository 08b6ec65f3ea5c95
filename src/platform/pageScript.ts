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

/**
 * A JavaScript string literal for `text`, safe to embed in a script the app injects.
 *
 * JSON string escaping already stops a quote or backslash from ending the literal. On top
 * of it, U+2028 and U+2029 are escaped (older page engines end a line there), so is "<"
 * (a script that ends up inside an HTML script element can then hold no "</script>" or
 * "<!--" of the text's making), and so is any lone surrogate half: the script crosses the
 * native bridge as UTF-8, which cannot carry one. An escape keeps the text exactly as it
 * was.
 */
export function toPageStringLiteral(text: string): string {
  let literal = '';
  const quoted = JSON.stringify(text);
  for (let i = 0; i < quoted.length; i += 1) {
    const unit = quoted.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    if (isHigh) {
      const next = quoted.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        literal += quoted[i] + quoted[i + 1];
        i += 1;
        continue;
      }
    }
    if (
      isHigh ||
      isLow ||
      unit === 0x2028 ||
      unit === 0x2029 ||
      unit === 0x3c
    ) {
      literal += `\\u${unit.toString(16).padStart(4, '0')}`;
    } else {
      literal += quoted[i];
    }
  }
  return literal;
}
