/** The line the server's error guard logs: "Error: " + the error + " " + its stack trace. */
export function guardedErrorLine(error: unknown): string {
  const text = String(error);
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  // V8 starts a stack with the error's own text; the trace is what follows it.
  const trace = stack.startsWith(text) ? stack.slice(text.length).trimStart() : stack;
  return `Error: ${text} ${trace}`;
}
