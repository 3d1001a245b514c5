/** Writes text as a single-quoted JavaScript string literal that evaluates back to exactly that text. */

const escapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

export function javaScriptStringLiteral(text: string): string {
  // Lone surrogates are kept as escapes, so they survive the trip through the script's text encoding.
  const body = text.replace(/[\\'"\n\r\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, (character) =>
    escapes[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `'${body}'`;
}
