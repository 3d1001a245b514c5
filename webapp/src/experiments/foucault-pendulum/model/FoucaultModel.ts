/**
 * A spherical pendulum seen from the rotating Earth. The bob moves in three dimensions on a
 * wire of fixed length, under gravity (which already holds the centrifugal part), the wire's
 * tension and the Coriolis force −2m Ω×v. Axes: x east, y north, z up, origin at the
 * suspension point; the Earth's rotation vector there is Ω (0, cosφ, sinφ).
 *
 * Nothing in the equations says "precess": the turning of the swing plane comes out of the
 * Coriolis term alone, so the rate the model shows is a result, not an input. The integrator
 * is RK4 in substeps of at most maxSubstep seconds; after each substep the bob is put back on
 * the sphere and its velocity made tangent, so the wire length never drifts over the many
 * thousand swings of a full turn.
 */
import { Emitter } from '../../../common/Emitter.ts';
import { standardGravity } from '../../../common/constants.ts';

/** The Earth's rotation rate relative to the stars, rad/s (one turn per sidereal day). */
export const earthRotationRate = 7.2921159e-5;
/** Seconds per hour, for the rates in °/h. */
const hour = 3600;
/** The longest RK4 substep; a 16 s period gets about 200 of them. */
export const maxSubstep = 0.08; // seconds

export interface FoucaultSettings {
  /** Latitude in degrees, −90 (south pole) to 90 (north pole). */
  latitude: number;
  /** Wire length, metres. */
  length: number;
  /** Release distance from the rest point, metres (horizontal). */
  amplitude: number;
}

/** Small-swing period T = 2π√(L/g). */
export function smallSwingPeriod(length: number, gravity = standardGravity): number {
  return 2 * Math.PI * Math.sqrt(length / gravity);
}

/** Foucault's sine law: the swing plane turns at Ω sinφ, clockwise seen from above in the north. °/h. */
export function sineLawRate(latitude: number): number {
  return ((earthRotationRate * Math.sin((latitude * Math.PI) / 180) * 180) / Math.PI) * hour;
}

/** Hours for the plane to turn once; Infinity on the equator. */
export function turnHours(latitude: number): number {
  const rate = Math.abs(sineLawRate(latitude));
  return rate < 1e-12 ? Infinity : 360 / rate;
}

/** The latitude a measured rate (°/h, clockwise positive) implies, or NaN beyond the pole's rate. */
export function latitudeFromRate(rate: number): number {
  const sine = rate / sineLawRate(90);
  return Math.abs(sine) > 1 ? NaN : (Math.asin(sine) * 180) / Math.PI;
}

export class FoucaultModel {
  /** Seconds since release. */
  time = 0;
  /** Bob position and velocity, metres and m/s. */
  readonly position = new Float64Array(3);
  readonly velocity = new Float64Array(3);
  /**
   * Angle the swing plane has turned since release, degrees, clockwise seen from above
   * (east of north); continuous, so it passes 180° and goes on. Updated at each turning point.
   */
  planeTurn = 0;
  /** Count of turning points so far (two per period). */
  turningPoints = 0;
  /** The bob's horizontal position at each turning point. */
  readonly turningPoint = new Emitter<{ x: number; y: number }>();
  private settings: FoucaultSettings;
  private gravity = standardGravity;
  private readonly omega = new Float64Array(3);
  private readonly state = new Float64Array(6);
  private readonly k = [new Float64Array(6), new Float64Array(6), new Float64Array(6), new Float64Array(6)];
  private readonly trial = new Float64Array(6);
  private lastRadialSpeed = 0;
  private lastAzimuth = 0;
  private lastX = 0;
  private lastY = 0;

  constructor(settings: FoucaultSettings) {
    this.settings = FoucaultModel.sanitise(settings);
    this.reset();
  }

  /** Latitude within the poles, a wire of 1–200 m, and a swing no wider than a fifth of the wire. */
  static sanitise(settings: FoucaultSettings): FoucaultSettings {
    const finite = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);
    const latitude = Math.min(90, Math.max(-90, finite(settings.latitude, 48.85)));
    const length = Math.min(200, Math.max(1, finite(settings.length, 67)));
    const amplitude = Math.min(0.2 * length, Math.max(0.01, finite(settings.amplitude, 3)));
    return { latitude, length, amplitude };
  }

  get current(): Readonly<FoucaultSettings> {
    return this.settings;
  }

  configure(settings: FoucaultSettings): void {
    this.settings = FoucaultModel.sanitise(settings);
    this.reset();
  }

  /** Released from rest (in the Earth's frame) due north of the rest point, as from a burnt thread. */
  reset(): void {
    const { latitude, length, amplitude } = this.settings;
    const phi = (latitude * Math.PI) / 180;
    this.omega[0] = 0;
    this.omega[1] = earthRotationRate * Math.cos(phi);
    this.omega[2] = earthRotationRate * Math.sin(phi);
    this.time = 0;
    this.position[0] = 0;
    this.position[1] = amplitude;
    this.position[2] = -Math.sqrt(length * length - amplitude * amplitude);
    this.velocity.fill(0);
    this.planeTurn = 0;
    this.turningPoints = 0;
    this.lastRadialSpeed = 0;
    this.lastAzimuth = 0;
    this.lastX = 0;
    this.lastY = amplitude;
  }

  /** Horizontal distance of the bob from the rest point, metres. */
  get horizontalDistance(): number {
    return Math.hypot(this.position[0] ?? 0, this.position[1] ?? 0);
  }

  /** Swing plane's measured turning rate so far, °/h; NaN before two turning points. */
  get measuredRate(): number {
    return this.turningPoints < 2 || this.time <= 0 ? NaN : this.planeTurn / (this.time / hour);
  }

  step(dt: number): void {
    if (!(dt > 0) || !Number.isFinite(dt)) return;
    const substeps = Math.max(1, Math.ceil(dt / maxSubstep - 1e-9));
    const h = dt / substeps;
    for (let index = 0; index < substeps; index++) this.substep(h);
  }

  private substep(h: number): void {
    const s = this.state;
    s.set(this.position, 0);
    s.set(this.velocity, 3);
    const [k1, k2, k3, k4] = this.k as [Float64Array, Float64Array, Float64Array, Float64Array];
    const trial = this.trial;
    this.derivative(s, k1);
    for (let i = 0; i < 6; i++) trial[i] = (s[i] ?? 0) + 0.5 * h * (k1[i] ?? 0);
    this.derivative(trial, k2);
    for (let i = 0; i < 6; i++) trial[i] = (s[i] ?? 0) + 0.5 * h * (k2[i] ?? 0);
    this.derivative(trial, k3);
    for (let i = 0; i < 6; i++) trial[i] = (s[i] ?? 0) + h * (k3[i] ?? 0);
    this.derivative(trial, k4);
    for (let i = 0; i < 6; i++) s[i] = (s[i] ?? 0) + (h / 6) * ((k1[i] ?? 0) + 2 * (k2[i] ?? 0) + 2 * (k3[i] ?? 0) + (k4[i] ?? 0));
    // Back onto the sphere, velocity along it.
    const length = this.settings.length;
    const x = s[0] ?? 0, y = s[1] ?? 0, z = s[2] ?? 0;
    const scale = length / Math.hypot(x, y, z);
    const px = x * scale, py = y * scale, pz = z * scale;
    let vx = s[3] ?? 0, vy = s[4] ?? 0, vz = s[5] ?? 0;
    const along = (vx * px + vy * py + vz * pz) / (length * length);
    vx -= along * px;
    vy -= along * py;
    vz -= along * pz;
    this.position[0] = px;
    this.position[1] = py;
    this.position[2] = pz;
    this.velocity[0] = vx;
    this.velocity[1] = vy;
    this.velocity[2] = vz;
    this.time += h;
    this.watchTurningPoint(px, py, vx, vy);
  }

  /** a = g − λ r − 2 Ω×v, with the tension λ that keeps |r| = L (from d²(r·r)/dt² = 0). */
  private derivative(s: Float64Array, out: Float64Array): void {
    const x = s[0] ?? 0, y = s[1] ?? 0, z = s[2] ?? 0;
    const vx = s[3] ?? 0, vy = s[4] ?? 0, vz = s[5] ?? 0;
    const ox = this.omega[0] ?? 0, oy = this.omega[1] ?? 0, oz = this.omega[2] ?? 0;
    const cx = 2 * (oy * vz - oz * vy);
    const cy = 2 * (oz * vx - ox * vz);
    const cz = 2 * (ox * vy - oy * vx);
    const g = this.gravity;
    const lambda = (vx * vx + vy * vy + vz * vz - g * z - (x * cx + y * cy + z * cz)) / (x * x + y * y + z * z);
    out[0] = vx;
    out[1] = vy;
    out[2] = vz;
    out[3] = -lambda * x - cx;
    out[4] = -lambda * y - cy;
    out[5] = -g - lambda * z - cz;
  }

  /** At the end of each swing (horizontal distance at a maximum), reads the plane's azimuth. */
  private watchTurningPoint(x: number, y: number, vx: number, vy: number): void {
    const radialSpeed = x * vx + y * vy;
    if (this.lastRadialSpeed > 0 && radialSpeed <= 0) {
      // The turn fell inside this substep: interpolate to where the radial speed was zero,
      // so the reading does not depend on the step. Azimuth east of north, folded to a line
      // (0–180°), then followed continuously.
      const fraction = this.lastRadialSpeed / (this.lastRadialSpeed - radialSpeed);
      const tx = this.lastX + fraction * (x - this.lastX);
      const ty = this.lastY + fraction * (y - this.lastY);
      const azimuth = (Math.atan2(tx, ty) * 180) / Math.PI;
      let change = azimuth - this.lastAzimuth;
      change -= 180 * Math.round(change / 180);
      this.planeTurn += change;
      this.lastAzimuth = azimuth;
      this.turningPoints += 1;
      this.turningPoint.emit({ x: tx, y: ty });
    }
    this.lastRadialSpeed = radialSpeed;
    this.lastX = x;
    this.lastY = y;
  }
}
