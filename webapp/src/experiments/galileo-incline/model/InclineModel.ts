/**
 * A solid ball rolling without slipping down a straight groove, released from rest, up to a
 * stop at a chosen distance. The motion has constant acceleration, so every step uses the
 * exact kinematics and the run ends exactly when the ball meets the stop, whatever the step.
 * The water clock stands for Galileo's: water runs at a steady rate from release until the
 * ball strikes the stop, and the collected water is weighed to the balance's resolution.
 */
import { standardGravity } from '../../../common/constants.ts';
import { Emitter } from '../../../common/Emitter.ts';

export { standardGravity };
/** Steady flow of the water clock; a large vessel keeps the head, and so the rate, constant. */
export const waterFlowRate = 20; // grams per second
/** The smallest mass the balance resolves. */
export const balanceResolution = 0.1; // grams

export interface InclineSettings {
  angleDegrees: number;
  /** Length of the groove, metres. */
  length: number;
  /** Distance from the release point to the stop, metres; at most the length. */
  stopDistance: number;
  /** Seconds between the beats at which the ball's position is marked. */
  beatInterval: number;
}

export interface RunResult {
  /** Metres rolled, equal to the stop distance. */
  distance: number;
  /** Seconds from release to the stop. */
  time: number;
  /** Grams of water the clock collected, as weighed. */
  waterMass: number;
}

/** a = g sinθ / (1 + I/(m r²)) with I = (2/5) m r² for a solid sphere: (5/7) g sinθ. */
export function rollingAcceleration(angleDegrees: number, gravity = standardGravity): number {
  return (5 / 7) * gravity * Math.sin((angleDegrees * Math.PI) / 180);
}

/** The same slope without rolling (a block sliding without friction): g sinθ. */
export function slidingAcceleration(angleDegrees: number, gravity = standardGravity): number {
  return gravity * Math.sin((angleDegrees * Math.PI) / 180);
}

/** Seconds to roll the distance from rest. */
export function rollTime(distance: number, angleDegrees: number): number {
  return Math.sqrt((2 * distance) / rollingAcceleration(angleDegrees));
}

/** Weighs the water a steady flow gives in the time, rounded to the balance's resolution. */
export function weighWater(seconds: number): number {
  return Math.round((seconds * waterFlowRate) / balanceResolution) * balanceResolution;
}

export class InclineModel {
  readonly finished = new Emitter<RunResult>();
  /** Seconds since release. */
  time = 0;
  /** Metres along the groove from the release point. */
  distance = 0;
  speed = 0; // m/s
  /** Distances at the end of each beat so far, metres. */
  readonly beatMarks: number[] = [];
  done = false;
  private settings: InclineSettings;

  constructor(settings: InclineSettings) {
    this.settings = InclineModel.sanitise(settings);
  }

  /** Keeps the stop on the groove and the numbers in their meaningful ranges. */
  static sanitise(settings: InclineSettings): InclineSettings {
    const angleDegrees = Math.min(60, Math.max(0.5, settings.angleDegrees));
    const length = Math.max(0.5, settings.length);
    const stopDistance = Math.min(length, Math.max(0.05, settings.stopDistance));
    const beatInterval = Math.max(0.05, settings.beatInterval);
    return { angleDegrees, length, stopDistance, beatInterval };
  }

  get acceleration(): number {
    return rollingAcceleration(this.settings.angleDegrees);
  }

  get current(): Readonly<InclineSettings> {
    return this.settings;
  }

  /** Grams collected so far; the flow stops when the ball strikes the stop. */
  get waterMass(): number {
    return weighWater(this.time);
  }

  /** New settings start a new run. */
  configure(settings: InclineSettings): void {
    this.settings = InclineModel.sanitise(settings);
    this.reset();
  }

  reset(): void {
    this.time = 0;
    this.distance = 0;
    this.speed = 0;
    this.beatMarks.length = 0;
    this.done = false;
  }

  step(dt: number): void {
    if (this.done || !(dt > 0)) return;
    const acceleration = this.acceleration;
    const finishTime = rollTime(this.settings.stopDistance, this.settings.angleDegrees);
    const end = Math.min(this.time + dt, finishTime);
    const beat = this.settings.beatInterval;
    for (let next = (this.beatMarks.length + 1) * beat; next <= end + 1e-12; next += beat) {
      this.beatMarks.push(0.5 * acceleration * next * next);
    }
    this.time = end;
    this.distance = 0.5 * acceleration * end * end;
    this.speed = acceleration * end;
    if (end >= finishTime) {
      this.distance = this.settings.stopDistance;
      this.done = true;
      this.finished.emit({ distance: this.distance, time: finishTime, waterMass: weighWater(finishTime) });
    }
  }
}
