/**
 * Model time for one experiment. The screen hands it real elapsed time each frame; it
 * advances the model in fixed steps, so the physics is the same at any frame rate, and the
 * step button advances the same model time at every speed.
 */
import { Property } from './Property.ts';

export type Speed = 'slow' | 'normal' | 'fast';

export const speedFactors: Record<Speed, number> = { slow: 0.25, normal: 1, fast: 4 };

export interface SimulationClockOptions {
  /** Model seconds per fixed step. */
  fixedStep?: number;
  /** Model seconds the step button advances. */
  stepDuration?: number;
  /** Called once per fixed step with its length in model seconds. */
  onStep: (dt: number) => void;
}

/** A frame gap longer than this (a background tab, a debugger) is not caught up. */
const longestFrame = 0.1; // seconds

export class SimulationClock {
  readonly playing = new Property(false);
  readonly speed = new Property<Speed>('normal');
  /** Model seconds since the last reset. */
  readonly time = new Property(0);
  readonly fixedStep: number;
  readonly stepDuration: number;
  private readonly onStep: (dt: number) => void;
  private pending = 0; // model seconds owed to the model, less than one fixed step
  private stepping = false;
  private stopRequested = false;

  constructor(options: SimulationClockOptions) {
    this.fixedStep = options.fixedStep ?? 1 / 240;
    this.stepDuration = options.stepDuration ?? 1 / 30;
    this.onStep = options.onStep;
  }

  play(): void {
    this.playing.value = true;
  }

  /** Called from inside a step (a ball reached the floor), it also ends the current frame's steps. */
  pause(): void {
    if (this.stepping) this.stopRequested = true;
    this.playing.value = false;
  }

  toggle(): void {
    this.playing.value = !this.playing.value;
  }

  /** Advances by real seconds while playing; the model sees only whole fixed steps. */
  advance(realSeconds: number): void {
    if (!this.playing.value || !(realSeconds > 0)) return;
    this.run(Math.min(realSeconds, longestFrame) * speedFactors[this.speed.value]);
  }

  /** One step of stepDuration model seconds, whatever the speed; pauses first. */
  stepOnce(): void {
    this.pause();
    this.run(this.stepDuration);
  }

  reset(): void {
    this.pause();
    this.pending = 0;
    this.time.value = 0;
  }

  private run(modelSeconds: number): void {
    this.pending += modelSeconds;
    // The small allowance keeps rounding from losing a step that is due.
    const steps = Math.floor(this.pending / this.fixedStep + 1e-9);
    this.pending = Math.max(0, this.pending - steps * this.fixedStep);
    let time = this.time.value;
    this.stepping = true;
    this.stopRequested = false;
    try {
      for (let index = 0; index < steps && !this.stopRequested; index++) {
        this.onStep(this.fixedStep);
        time += this.fixedStep;
      }
    } finally {
      this.stepping = false;
    }
    if (this.stopRequested) this.pending = 0;
    this.time.value = time;
  }
}
