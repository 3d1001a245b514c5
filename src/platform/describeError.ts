/**
 * The text a log line gives for a caught value: an Error's message, anything else as String()
 * writes it. Portable, so that the Parts, the adapters and the reference backend share it.
 */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
