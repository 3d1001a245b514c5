/**
 * A magnetised needle on a pivot under (or over) a straight wire laid along the magnetic
 * meridian. The wire's field at the needle, B = μ₀ I / (2π r), is horizontal and at right
 * angles to the wire, so it adds to the Earth's horizontal field B_h at right angles too: the
 * needle settles where tan θ = B_wire / B_h. Getting there, it swings: J θ'' = −m |B| sin(θ − φ)
 * − c θ', with φ the direction of the total field. Steps are split into short fourth-order
 * Runge–Kutta substeps, so the swing does not depend on the caller's step.
 */
import { rungeKuttaStep } from '../../../common/rungeKutta.ts';

/** Permeability of free space, T·m/A. */
export const vacuumPermeability = 4e-7 * Math.PI;
/** The needle: a steel bar 5 cm long and about 2 g, magnetised to about 0.1 A·m². */
export const needleMoment = 0.1; // A·m²
export const needleInertia = 4.2e-7; // kg·m²
/**
 * Air and pivot friction: the swing's amplitude falls by e in about a second, so a needle
 * turned through 45° is still on the card's half degree within six seconds.
 */
export const needleDampingRate = 1; // 1/s, c / (2J)
/** A swing smaller than half the card's half-degree division cannot change a reading. */
export const settledAmplitude = 0.25 * (Math.PI / 180); // rad
const longestSubstep = 1 / 500; // s

export type WirePlace = 'above' | 'below';

export interface CompassSettings {
  /** Amperes; positive flows from south to north along the wire. */
  current: number;
  /** Metres from the wire to the needle's pivot. */
  distance: number;
  /** The Earth's horizontal field at the site, tesla. */
  earthField: number;
  circuitClosed: boolean;
  wire: WirePlace;
}

/** Field of a long straight wire, tesla. */
export function wireField(current: number, distance: number): number {
  return (vacuumPermeability * current) / (2 * Math.PI * distance);
}

/**
 * The needle's rest angle in radians from north, positive towards east. With the wire above,
 * a current flowing north makes a field towards west under it; below the wire, towards east.
 */
export function equilibriumAngle(settings: CompassSettings): number {
  const eastward = eastwardWireField(settings);
  return Math.atan2(eastward, settings.earthField);
}

function eastwardWireField(settings: CompassSettings): number {
  if (!settings.circuitClosed) return 0;
  const field = wireField(settings.current, settings.distance);
  return settings.wire === 'above' ? -field : field;
}

/** Period of small swings about north in the Earth's field alone, seconds. */
export function freePeriod(earthField: number): number {
  return 2 * Math.PI * Math.sqrt(needleInertia / (needleMoment * earthField));
}

export class CompassModel {
  /** Radians from north, positive towards east. */
  angle = 0;
  /** rad/s */
  angularVelocity = 0;
  time = 0;
  private settings: CompassSettings;
  private fieldEast = 0;
  private fieldNorth = 0;

  constructor(settings: CompassSettings) {
    this.settings = CompassModel.sanitise(settings);
    this.updateField();
  }

  static sanitise(settings: CompassSettings): CompassSettings {
    const finite = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);
    return {
      current: Math.min(20, Math.max(-20, finite(settings.current, 0))),
      distance: Math.min(0.5, Math.max(0.002, finite(settings.distance, 0.019))),
      earthField: Math.min(1e-4, Math.max(1e-6, finite(settings.earthField, 2e-5))),
      circuitClosed: settings.circuitClosed,
      wire: settings.wire === 'below' ? 'below' : 'above',
    };
  }

  get current(): Readonly<CompassSettings> {
    return this.settings;
  }

  /** The wire's field at the needle, tesla (zero with the circuit open). */
  get wireFieldAtNeedle(): number {
    return this.settings.circuitClosed ? wireField(this.settings.current, this.settings.distance) : 0;
  }

  get restAngle(): number {
    return equilibriumAngle(this.settings);
  }

  /**
   * How far the needle still swings about its rest angle, radians: from the offset and the
   * speed, √(Δθ² + (θ′/ω₀)²) with ω₀² = mB/J for the total field B (small swings).
   */
  get swingAmplitude(): number {
    const field = Math.hypot(this.fieldEast, this.fieldNorth);
    const omega = Math.sqrt((needleMoment * field) / needleInertia);
    return Math.hypot(this.angle - this.restAngle, this.angularVelocity / omega);
  }

  /** Still enough to read: the swing would not move the reading on the card. */
  get settled(): boolean {
    return this.swingAmplitude < settledAmplitude;
  }

  /** New settings change the field; the needle swings on from where it is. */
  configure(settings: CompassSettings): void {
    this.settings = CompassModel.sanitise(settings);
    this.updateField();
  }

  /** The needle back at rest pointing north. */
  reset(): void {
    this.angle = 0;
    this.angularVelocity = 0;
    this.time = 0;
  }

  step(dt: number): void {
    if (!(dt > 0) || !Number.isFinite(dt)) return;
    const count = Math.ceil(dt / longestSubstep);
    const h = dt / count;
    for (let index = 0; index < count; index++) this.substep(h);
    this.time += dt;
  }

  private updateField(): void {
    this.fieldEast = eastwardWireField(this.settings);
    this.fieldNorth = this.settings.earthField;
  }

  /** Angular acceleration: the torque m × B (towards the field) and the damping. */
  private acceleration(angle: number, velocity: number): number {
    // m × B for a needle along (sin θ, cos θ) in a field (B_e, B_n), positive towards east.
    const torque = needleMoment * (this.fieldEast * Math.cos(angle) - this.fieldNorth * Math.sin(angle));
    return torque / needleInertia - 2 * needleDampingRate * velocity;
  }

  private substep(h: number): void {
    const next = rungeKuttaStep(this.angle, this.angularVelocity, h, (angle, velocity) => this.acceleration(angle, velocity));
    this.angle = next.position;
    this.angularVelocity = next.velocity;
  }
}

/** B_h from the slope k of tan θ against I/r: tan θ = μ₀/(2π B_h) · I/r. */
export function earthFieldFromSlope(slope: number): number {
  return vacuumPermeability / (2 * Math.PI * slope);
}
