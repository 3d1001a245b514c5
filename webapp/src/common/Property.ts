/** An observable value: views listen to model values through it and never poll. */

export type Listener<T> = (value: T, previous: T) => void;

export class Property<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(readonly initialValue: T) {
    this.current = initialValue;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** Calls the listener on every change; returns the function that removes it. */
  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Like listen, and calls the listener once at once with the current value. */
  link(listener: Listener<T>): () => void {
    listener(this.current, this.current);
    return this.listen(listener);
  }

  reset(): void {
    this.value = this.initialValue;
  }
}
