/** A stopwatch that runs on model time, so it reads the same at every playback speed. */
import { Property } from './Property.ts';

export class Stopwatch {
  readonly running = new Property(false);
  /** Seconds of model time counted so far. */
  readonly elapsed = new Property(0);

  start(): void {
    this.running.value = true;
  }

  stop(): void {
    this.running.value = false;
  }

  toggle(): void {
    this.running.value = !this.running.value;
  }

  step(dt: number): void {
    if (this.running.value) this.elapsed.value += dt;
  }

  reset(): void {
    this.running.value = false;
    this.elapsed.value = 0;
  }
}
