/**
 * Starts the work on the first call and gives every caller its one answer; a failure reaches
 * every caller that waited for it, and the next call starts the work again.
 */
export function onceUntilFailure<T>(start: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () =>
    (running ??= start().catch((error: unknown) => {
      running = undefined;
      throw error;
    }));
}
