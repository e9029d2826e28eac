// The script that hands a reply to the page: appSetJs('<JSON text>').

/**
 * The JSON text as a single-quoted script literal that evaluates to exactly that text. Escaping
 * only "'" would turn the JSON escapes "\\" and "\n" into other characters, and a raw U+2028 or
 * U+2029 would end the line in older script engines.
 */
export function singleQuotedLiteral(text: string): string {
  const escaped = text.replace(/[\\'\n\r\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\u2028':
        return '\\u2028';
      default:
        return '\\u2029';
    }
  });
  return `'${escaped}'`;
}

export function appSetJsScript(jsonText: string): string {
  return `appSetJs(${singleQuotedLiteral(jsonText)})`;
}
