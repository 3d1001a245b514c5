/** A one-way signal from a model to whoever listens (a finished run, a new measurement). */

export class Emitter<T = void> {
  private readonly listeners = new Set<(payload: T) => void>();

  listen(listener: (payload: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(payload: T): void {
    for (const listener of [...this.listeners]) listener(payload);
  }
}
