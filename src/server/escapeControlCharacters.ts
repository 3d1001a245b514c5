/**
 * Text from outside (a request path) made safe for a log line: control characters, which could end
 * the line and forge the next one or drive the terminal, become visible escapes. \n, \r and \t keep
 * their usual names; the other C0 and C1 controls and DEL read \xNN, the line and paragraph
 * separators \u2028 and \u2029. Everything else, Chinese text included, stays as it is.
 */
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const named: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function escapeControlCharacters(text: string): string {
  return text.replace(controlCharacters, (character) => {
    const known = named[character];
    if (known !== undefined) return known;
    const code = character.charCodeAt(0);
    return code > 0xff ? `\\u${code.toString(16)}` : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}
