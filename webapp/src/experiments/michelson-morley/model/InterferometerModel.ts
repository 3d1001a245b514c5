/**
 * The Michelson–Morley interferometer: two perpendicular arms of effective length D on a stone
 * slab that turns slowly on mercury. If the apparatus moved through a resting ether at speed v,
 * light would take t(φ) = (2D/c) √(1 − β² sin²φ) / (1 − β²) for the round trip along an arm at
 * angle φ to the wind (β = v/c). The fringe order between the arms is then
 * n(θ) = (c/λ)[t(θ) − t(θ + 90°)] ≈ (D/λ) β² cos 2θ: a swing of ±Dβ²/λ, twice per turn.
 * Without an ether the arms are equal whatever the angle, and only the small unsteadiness of
 * the fringes (vibration, temperature) remains. That unsteadiness is a fixed sum of slow
 * sines, a function of time alone, so the readings do not depend on the step.
 */
import { SeededRandom } from '../../../common/random.ts';

export const speedOfLight = 299_792_458; // m/s
/** The Earth's orbital speed: what the ether wind should be at least. */
export const orbitalSpeed = 29_800; // m/s
/** Unsteadiness of the fringe position in 1887: a few thousandths of a fringe. */
export const jitterAmplitude = 0.004; // fringes, the peak of each of the sines below
const jitterPeriods = [2.3, 5.7, 13.1]; // s
/**
 * Scatter of one reading of the fringe against the scale, fringes (Gaussian, one standard
 * deviation). Chosen so that one turn of 16 readings bounds the wind near 5 km/s, where the
 * 1887 readings put it ("probably less than one-sixth" of the orbital speed); the slow
 * unsteadiness alone would give a far tighter bound than they could claim.
 */
export const readingError = 0.005;

export interface InterferometerSettings {
  /** Effective arm length after the multiple reflections, metres. */
  armLength: number;
  /** Wavelength, metres. */
  wavelength: number;
  /** Speed of the ether wind past the apparatus, m/s (used only with the ether). */
  etherSpeed: number;
  ether: boolean;
  /** Seconds per full turn of the slab; 0 holds it still. */
  rotationPeriod: number;
}

/** Exact fringe order between the arms with arm 1 at θ to the wind. */
export function fringeOrder(theta: number, settings: Pick<InterferometerSettings, 'armLength' | 'wavelength' | 'etherSpeed'>): number {
  const beta2 = (settings.etherSpeed / speedOfLight) ** 2;
  const sin = Math.sin(theta);
  const cos = Math.cos(theta);
  // √(1 − β²sin²θ) − √(1 − β²cos²θ), written so that the tiny difference keeps its digits.
  const a = Math.sqrt(1 - beta2 * sin * sin);
  const b = Math.sqrt(1 - beta2 * cos * cos);
  const difference = (beta2 * (cos * cos - sin * sin)) / (a + b);
  return ((2 * settings.armLength) / settings.wavelength) * (difference / (1 - beta2));
}

/** The expected shift from one orientation to the other, 90° away: 2Dβ²/λ to second order. */
export function expectedShift(armLength: number, wavelength: number, etherSpeed: number): number {
  return (2 * armLength * (etherSpeed / speedOfLight) ** 2) / wavelength;
}

/** The wind speed a shift would imply, v = c √(λ s / 2D), for s the full swing (twice the amplitude). */
export function windSpeedFromShift(shift: number, armLength: number, wavelength: number): number {
  return speedOfLight * Math.sqrt((Math.max(0, shift) * wavelength) / (2 * armLength));
}

export interface HalfTurnFit {
  /** n ≈ mean + a cos 2θ + b sin 2θ */
  mean: number;
  cosine: number;
  sine: number;
  /** √(a² + b²), fringes */
  amplitude: number;
  /** Standard error of the amplitude from the scatter about the fit, fringes. */
  amplitudeError: number;
}

/** Least squares of readings (θ in radians, n in fringes) against 1, cos 2θ and sin 2θ. */
export function fitHalfTurn(points: ReadonlyArray<readonly [number, number]>): HalfTurnFit | null {
  if (points.length < 4) return null;
  const m = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const r = [0, 0, 0];
  for (const [theta, n] of points) {
    const basis = [1, Math.cos(2 * theta), Math.sin(2 * theta)];
    for (let i = 0; i < 3; i++) {
      r[i]! += basis[i]! * n;
      for (let j = 0; j < 3; j++) m[i]![j]! += basis[i]! * basis[j]!;
    }
  }
  const solution = solve3(m, r);
  if (!solution) return null;
  const [mean, cosine, sine] = solution;
  let residual = 0;
  for (const [theta, n] of points) residual += (n - mean - cosine * Math.cos(2 * theta) - sine * Math.sin(2 * theta)) ** 2;
  const sigma = Math.sqrt(residual / Math.max(1, points.length - 3));
  return { mean, cosine, sine, amplitude: Math.hypot(cosine, sine), amplitudeError: sigma * Math.sqrt(2 / points.length) };
}

function solve3(m: number[][], r: number[]): [number, number, number] | null {
  const det = (a: number[][]) =>
    a[0]![0]! * (a[1]![1]! * a[2]![2]! - a[1]![2]! * a[2]![1]!) -
    a[0]![1]! * (a[1]![0]! * a[2]![2]! - a[1]![2]! * a[2]![0]!) +
    a[0]![2]! * (a[1]![0]! * a[2]![1]! - a[1]![1]! * a[2]![0]!);
  const d = det(m);
  if (!Number.isFinite(d) || Math.abs(d) < 1e-9 * points3Scale(m)) return null;
  const column = (k: number) => det(m.map((row, i) => row.map((value, j) => (j === k ? r[i]! : value))));
  return [column(0) / d, column(1) / d, column(2) / d];
}

function points3Scale(m: number[][]): number {
  return Math.max(1, m[0]![0]! ** 3);
}

export class InterferometerModel {
  time = 0;
  /** Orientation of arm 1 to the ether wind, radians in [0, 2π). */
  angle = 0;
  private settings: InterferometerSettings;
  private readonly phases: number[];
  private readings: SeededRandom;

  constructor(settings: InterferometerSettings, private readonly seed = 1887) {
    this.settings = InterferometerModel.sanitise(settings);
    const random = new SeededRandom(seed);
    this.phases = jitterPeriods.map(() => random.between(0, 2 * Math.PI));
    this.readings = new SeededRandom(seed + 1);
  }

  static sanitise(settings: InterferometerSettings): InterferometerSettings {
    const finite = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);
    return {
      armLength: Math.min(50, Math.max(0.1, finite(settings.armLength, 11))),
      wavelength: Math.min(8e-7, Math.max(3.5e-7, finite(settings.wavelength, 5.5e-7))),
      etherSpeed: Math.min(3e5, Math.max(0, finite(settings.etherSpeed, orbitalSpeed))),
      ether: settings.ether === true,
      rotationPeriod: Math.min(3600, Math.max(0, finite(settings.rotationPeriod, 36))),
    };
  }

  get current(): Readonly<InterferometerSettings> {
    return this.settings;
  }

  configure(settings: InterferometerSettings): void {
    this.settings = InterferometerModel.sanitise(settings);
  }

  /** Turns the slab by hand to an angle (radians). */
  turnTo(angle: number): void {
    if (!Number.isFinite(angle)) return;
    const turn = 2 * Math.PI;
    this.angle = ((angle % turn) + turn) % turn;
  }

  /** The fringe order the ether would give at the present angle (zero without it). */
  get etherFringe(): number {
    return this.settings.ether ? fringeOrder(this.angle, this.settings) : 0;
  }

  /** The unsteadiness of the fringes now, fringes. */
  get jitter(): number {
    let sum = 0;
    for (let index = 0; index < jitterPeriods.length; index++) {
      sum += jitterAmplitude * Math.sin((2 * Math.PI * this.time) / jitterPeriods[index]! + this.phases[index]!) / jitterPeriods.length;
    }
    return sum;
  }

  /** Where a fringe sits against the cross-hair, in fringes from its place with equal arms. */
  get fringePosition(): number {
    return this.etherFringe + this.jitter;
  }

  /**
   * One reading of the fringe against the scale: where it sits now plus the observer's own
   * error, fresh for every reading, so readings taken with the clock stopped still scatter.
   */
  read(): number {
    const u = Math.max(1e-12, this.readings.next());
    const gauss = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.readings.next());
    return this.fringePosition + readingError * gauss;
  }

  reset(): void {
    this.time = 0;
    this.angle = 0;
    this.readings = new SeededRandom(this.seed + 1);
  }

  step(dt: number): void {
    if (!(dt > 0) || !Number.isFinite(dt)) return;
    this.time += dt;
    if (this.settings.rotationPeriod > 0) this.turnTo(this.angle + (2 * Math.PI * dt) / this.settings.rotationPeriod);
  }
}
