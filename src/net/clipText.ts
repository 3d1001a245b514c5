/** Shortens text for a log line, so that one oversized answer cannot flood the log. */

/** The most characters of an answer or a message one debug-log line carries. */
export const logLineLimit = 8192;

/** text itself when it fits, else its first maxCharacters followed by how much was left out. */
export function clipText(text: string, maxCharacters: number = logLineLimit): string {
  if (text.length <= maxCharacters) return text;
  let kept = text.slice(0, maxCharacters);
  // Never end on half of a surrogate pair.
  if (/[\ud800-\udbff]$/.test(kept)) kept = kept.slice(0, -1);
  return `${kept}… (${text.length - kept.length} more characters)`;
}
