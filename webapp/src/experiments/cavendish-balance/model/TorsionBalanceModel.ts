/**
 * Cavendish's torsion balance seen from above: a light rod hung at its middle from a fine
 * wire, a small lead ball at each end, and two large lead balls that can be swung close to the
 * small ones on opposite sides (positive or negative position) or out to the midway position,
 * where they pull on neither side. The rod obeys I θ″ = −κ (θ − θ₀) + τ_grav(θ) − c θ′, with the
 * exact inverse-square pull of all four pairs of balls (the cross pulls included), so the
 * torque grows as a small ball swings in. Steps are split into RK4 substeps of at most 2 s,
 * a thousandth of the period, so the swing does not depend on the caller's step.
 *
 * A mirror on the rod throws a light spot on a scale D away; a turn θ moves it D tan 2θ.
 * Turning points of the swing are kept, as Cavendish noted the extremes of each vibration.
 */
import { rungeKuttaStep } from '../../../common/rungeKutta.ts';

/** Newtonian constant of gravitation, N·m²/kg² (CODATA 2018). */
export const gravitationalConstant = 6.6743e-11;
/** Cavendish's apparatus, rounded. */
export const rodLength = 1.8; // m, ball centre to ball centre
export const smallMass = 0.73; // kg
export const largeMass = 158; // kg
export const ballSeparation = 0.23; // m, centre to centre with the rod undeflected
export const freePeriod = 14 * 60; // s, with the large balls at the midway position
/** The rod's own mass is neglected: the small balls carry the moment of inertia. */
export const momentOfInertia = 2 * smallMass * (rodLength / 2) ** 2; // kg·m²
export const torsionConstant = (4 * Math.PI ** 2 * momentOfInertia) / freePeriod ** 2; // N·m/rad
/** Air in the case damps the swing: its amplitude falls by e in an hour. */
export const dampingRate = 1 / 3600; // 1/s, c / (2I)
/** Distance from the mirror to the scale of the light lever. */
export const scaleDistance = 2; // m
const longestSubstep = 2; // s

/** +1: each large ball beside a small ball on the side that turns the rod positively; −1 the other side; 0 midway. */
export type LargeBallPosition = -1 | 0 | 1;

export interface TurningPoint {
  /** Seconds since the start. */
  time: number;
  /** Spot reading on the scale, metres. */
  reading: number;
}

/** The textbook small-deflection result: θ = G M T² / (2π² L r²) (one side, rod at rest). */
export function deflectionFor(gravity: number, period: number): number {
  return (gravity * largeMass * period ** 2) / (2 * Math.PI ** 2 * rodLength * ballSeparation ** 2);
}

/** The inverse: G = 2π² L r² θ / (M T²). */
export function gravitationalConstantFrom(deflection: number, period: number): number {
  return (2 * Math.PI ** 2 * rodLength * ballSeparation ** 2 * deflection) / (largeMass * period ** 2);
}

/** Mean density of the Earth from G: ρ = 3g / (4π G R). */
export function earthDensity(gravity: number, surfaceGravity = 9.80665, earthRadius = 6.371e6): number {
  return (3 * surfaceGravity) / (4 * Math.PI * gravity * earthRadius);
}

/** Rest point from three successive extremes, as Cavendish took it: the mean of (a₁ + a₃)/2 and a₂. */
export function restPointFrom(first: number, second: number, third: number): number {
  return ((first + third) / 2 + second) / 2;
}

export class TorsionBalanceModel {
  /** Rod angle from where the wire has no twist, radians. */
  angle = 0;
  angularVelocity = 0;
  time = 0;
  readonly turningPoints: TurningPoint[] = [];
  private position: LargeBallPosition;
  private readonly gravity: number;
  /** The wire's untwisted direction, measured from the scale's zero. */
  readonly zeroOffset: number;

  constructor(options: { position?: LargeBallPosition; gravity?: number; zeroOffset?: number } = {}) {
    this.position = options.position ?? 0;
    this.gravity = options.gravity ?? gravitationalConstant;
    this.zeroOffset = Number.isFinite(options.zeroOffset) ? (options.zeroOffset ?? 0) : 0;
    this.reset();
  }

  get largeBalls(): LargeBallPosition {
    return this.position;
  }

  /** Swings the large balls; the rod swings on from where it is, about its new rest point. */
  moveLargeBalls(position: LargeBallPosition): void {
    if (position === this.position) return;
    this.position = position;
    this.turningPoints.length = 0;
  }

  /** Rod at rest where the wire has no twist, clock and extremes cleared. */
  reset(): void {
    this.angle = this.zeroOffset;
    this.angularVelocity = 0;
    this.time = 0;
    this.turningPoints.length = 0;
  }

  /** Light spot on the scale, metres from its zero. */
  get reading(): number {
    return scaleDistance * Math.tan(2 * this.angle);
  }

  /** The gravitational torque on the rod at a given angle, N·m. */
  gravitationalTorque(angle: number): number {
    if (this.position === 0) return 0;
    const half = rodLength / 2;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    let torque = 0;
    // Small balls at ±(half cos θ, half sin θ); large balls at ±(half, s r), beside them.
    for (const small of [1, -1]) {
      const px = small * half * cos;
      const py = small * half * sin;
      for (const large of [1, -1]) {
        const dx = large * half - px;
        const dy = large * this.position * ballSeparation - py;
        const distance = Math.hypot(dx, dy);
        const pull = (this.gravity * largeMass * smallMass) / distance ** 3;
        torque += px * pull * dy - py * pull * dx;
      }
    }
    return torque;
  }

  step(dt: number): void {
    if (!(dt > 0) || !Number.isFinite(dt)) return;
    const count = Math.ceil(dt / longestSubstep);
    const h = dt / count;
    for (let index = 0; index < count; index++) {
      const before = this.angularVelocity;
      const previousAngle = this.angle;
      this.substep(h);
      this.time += h;
      if (before !== 0 && Math.sign(before) !== Math.sign(this.angularVelocity)) this.noteTurningPoint(before, h, previousAngle);
    }
  }

  private noteTurningPoint(before: number, h: number, previousAngle: number): void {
    // The velocity crosses zero within the substep; interpolate the time, and the angle by
    // the parabola the motion follows near an extreme.
    const after = this.angularVelocity;
    const fraction = before / (before - after);
    const angle = previousAngle + before * fraction * h * 0.5;
    this.turningPoints.push({ time: this.time - h + fraction * h, reading: scaleDistance * Math.tan(2 * angle) });
    if (this.turningPoints.length > 8) this.turningPoints.shift();
  }

  private acceleration(angle: number, velocity: number): number {
    const torque = -torsionConstant * (angle - this.zeroOffset) + this.gravitationalTorque(angle);
    return torque / momentOfInertia - 2 * dampingRate * velocity;
  }

  private substep(h: number): void {
    const next = rungeKuttaStep(this.angle, this.angularVelocity, h, (angle, velocity) => this.acceleration(angle, velocity));
    this.angle = next.position;
    this.angularVelocity = next.velocity;
  }
}
