/**
 * Hides credential values in JSON text before it goes to the debug log. Works on the text itself,
 * so the line keeps the backend's own formatting, and also on text that does not parse.
 */

// A member name, the colon, then a string, number or boolean value. Inside a JSON string every
// quote is escaped, so a name-like piece of a string value never matches.
const memberPattern = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false)/g;

/**
 * Replaces the value of every member whose name passes shouldMask by "***", at any depth.
 * mentions, when given, are texts of which every masked name contains one: text that holds none
 * of them (and no escape that could spell one) is returned as it is, without a scan.
 */
export function maskMembers(text: string, shouldMask: (name: string) => boolean, mentions?: readonly string[]): string {
  if (mentions && !text.includes('\\') && !mentions.some((mention) => text.includes(mention))) return text;
  return text.replace(memberPattern, (member, name: string, colon: string) => (shouldMask(unescape(name)) ? `"${name}"${colon}"***"` : member));
}

function unescape(name: string): string {
  if (!name.includes('\\')) return name;
  try {
    return JSON.parse(`"${name}"`) as string;
  } catch {
    return name;
  }
}

/** The backend's credential members: the user's token and the WeChat application secret. */
export function isBackendCredential(name: string): boolean {
  return name === 'token' || name === 'wechatAppSecret';
}

export const backendCredentialNames: readonly string[] = ['"token"', '"wechatAppSecret"'];
