/**
 * One oil drop between Millikan's plates, watched through the microscope. A drop a micrometre
 * across reaches its terminal speed in some ten microseconds, so it always moves at the speed
 * where the drag (Stokes, with Cunningham's slip correction) balances gravity, buoyancy and the
 * electric force, plus the Brownian jitter of the air's molecules. Positions are metres,
 * measured downward from the centre of the gap; the two hairlines of the eyepiece sit at
 * ±timingDistance/2. A fall or a rise between the hairlines is timed as it happens, with the
 * crossing instants interpolated inside the step.
 */
import { Emitter } from '../../../common/Emitter.ts';
import { standardGravity } from '../../../common/constants.ts';
import { SeededRandom } from '../../../common/random.ts';

export const elementaryCharge = 1.602176634e-19; // C
/** Millikan's viscosity of air at 23 °C, Pa·s. */
export const airViscosity = 1.824e-5;
/** Density of his clock oil, kg/m³. */
export const oilDensity = 919.9;
export const airDensity = 1.2; // kg/m³, for buoyancy
/** Slip length b/p of Millikan's correction at 76 cmHg: v = v_Stokes (1 + ℓ/a). */
export const slipLength = 8.2e-8; // m
export const boltzmann = 1.380649e-23; // J/K
export const airTemperature = 296; // K
/** The whole gap between the plates, 16 mm; a drop half of it from the centre has reached a plate and is lost. */
export const plateGap = 0.016; // m
/** Distance between the eyepiece hairlines. */
export const timingDistance = 0.001; // m
/** The stopwatch's resolution. */
export const stopwatchResolution = 0.01; // s

export interface OilDropSettings {
  voltage: number; // volts across the plates
  fieldOn: boolean;
  /** Brownian jitter; off only for tests of the deterministic motion. */
  brownian: boolean;
}

export interface Timing {
  kind: 'fall' | 'rise';
  seconds: number;
}

/** Cunningham's factor: the drag of a drop comparable with the mean free path is smaller. */
export function slipFactor(radius: number): number {
  return 1 + slipLength / radius;
}

/** Terminal fall speed under gravity alone, m/s. */
export function fallSpeed(radius: number): number {
  return ((2 * (oilDensity - airDensity) * standardGravity * radius * radius) / (9 * airViscosity)) * slipFactor(radius);
}

/** Upward speed with the field on (negative if it still falls), m/s. */
export function riseSpeed(radius: number, charge: number, field: number): number {
  return (charge * field * slipFactor(radius)) / (6 * Math.PI * airViscosity * radius) - fallSpeed(radius);
}

/** Stokes radius from the fall speed without the slip correction: a = √(9ηv / (2ρg)). */
export function stokesRadius(speed: number): number {
  return Math.sqrt((9 * airViscosity * speed) / (2 * (oilDensity - airDensity) * standardGravity));
}

/** The radius with the slip correction, from a² (1 + ℓ/a) = a_Stokes². */
export function correctedRadius(speed: number): number {
  const stokes = stokesRadius(speed);
  return (-slipLength + Math.sqrt(slipLength * slipLength + 4 * stokes * stokes)) / 2;
}

/** Millikan's charge from the fall and rise speeds: q = 6πηa (v_g + v_E) / (E (1 + ℓ/a)). */
export function chargeFromSpeeds(fall: number, rise: number, field: number, corrected = true): number {
  const radius = corrected ? correctedRadius(fall) : stokesRadius(fall);
  const slip = corrected ? slipFactor(radius) : 1;
  return (6 * Math.PI * airViscosity * radius * (fall + rise)) / (field * slip);
}

/**
 * The unit charge the recorded charges are whole multiples of: the e between 1.2 and 2.4 ×10⁻¹⁹ C
 * that leaves the smallest misfit, then refined as Σq / Σn. NaN with fewer than two charges.
 */
export function estimateUnitCharge(charges: readonly number[]): number {
  const usable = charges.filter((charge) => Number.isFinite(charge) && charge > 0);
  if (usable.length < 2) return NaN;
  let best = NaN;
  let bestMisfit = Infinity;
  for (let candidate = 1.2e-19; candidate <= 2.4e-19; candidate += 0.0005e-19) {
    let misfit = 0;
    for (const charge of usable) {
      const ratio = charge / candidate;
      misfit += (ratio - Math.round(ratio)) ** 2;
    }
    if (misfit < bestMisfit) {
      bestMisfit = misfit;
      best = candidate;
    }
  }
  let total = 0;
  let count = 0;
  for (const charge of usable) {
    total += charge;
    count += Math.max(1, Math.round(charge / best));
  }
  return total / count;
}

export class OilDropModel {
  time = 0;
  /** Metres below the centre of the gap. */
  position = 0;
  /** Sideways drift, metres, for the picture only. */
  sideways = 0;
  radius = 1e-6;
  /** Elementary charges the drop carries. */
  charges = 1;
  lost = false;
  lastFall = NaN;
  /** Each completed timing between the hairlines. */
  readonly timed = new Emitter<Timing>();
  private rise = NaN;
  private settings: OilDropSettings;
  private random: SeededRandom;
  /** When the drop crossed the hairline it is moving away from, or NaN. */
  private timingStart = NaN;
  private timingKind: Timing['kind'] | null = null;

  /** The last rise time between the hairlines, seconds, or NaN once it no longer fits the drop. */
  get lastRise(): number {
    return this.rise;
  }

  /** A rise timed at another voltage or charge no longer fits: the next rise must be timed again. */
  invalidateRise(): void {
    this.rise = NaN;
  }

  constructor(settings: OilDropSettings, private readonly seed = 1909) {
    this.settings = OilDropModel.sanitise(settings);
    this.random = new SeededRandom(seed);
    this.newDrop();
  }

  static sanitise(settings: OilDropSettings): OilDropSettings {
    const voltage = Number.isFinite(settings.voltage) ? Math.min(10000, Math.max(0, settings.voltage)) : 5100;
    return { voltage, fieldOn: settings.fieldOn === true, brownian: settings.brownian !== false };
  }

  get current(): Readonly<OilDropSettings> {
    return this.settings;
  }

  get field(): number {
    return this.settings.voltage / plateGap;
  }

  get charge(): number {
    return this.charges * elementaryCharge;
  }

  /** Downward speed now, m/s, without the jitter. */
  get velocity(): number {
    return this.settings.fieldOn ? -riseSpeed(this.radius, this.charge, this.field) : fallSpeed(this.radius);
  }

  /** Diffusion constant D = kT (1 + ℓ/a) / (6πηa), m²/s. */
  get diffusion(): number {
    return (boltzmann * airTemperature * slipFactor(this.radius)) / (6 * Math.PI * airViscosity * this.radius);
  }

  /** Changes the plates; the drop stays. */
  configure(settings: OilDropSettings): void {
    this.settings = OilDropModel.sanitise(settings);
    this.timingStart = NaN;
    this.timingKind = null;
  }

  /**
   * A fresh drop from the atomiser, just above the upper hairline: 0.5–1.5 µm across, with
   * enough charge that 5100 V over 16 mm lifts it.
   */
  newDrop(): void {
    this.radius = this.random.between(0.5e-6, 1.5e-6);
    const weight = (4 / 3) * Math.PI * this.radius ** 3 * (oilDensity - airDensity) * standardGravity;
    const fewest = Math.max(1, Math.ceil((1.15 * weight * plateGap) / (5100 * elementaryCharge)));
    this.charges = fewest + this.random.integer(6);
    this.time = 0;
    this.position = -0.7 * timingDistance;
    this.sideways = this.random.between(-0.2e-3, 0.2e-3);
    this.lost = false;
    this.lastFall = NaN;
    this.rise = NaN;
    this.timingStart = NaN;
    this.timingKind = null;
  }

  /** Same drop sequence from the start. */
  reset(): void {
    this.random = new SeededRandom(this.seed);
    this.newDrop();
  }

  /** Radium rays ionise the air; the drop picks up or loses one charge now and then. */
  ionise(): void {
    const change = this.random.next() < 0.5 ? -1 : 1;
    this.charges = Math.max(1, this.charges + (this.charges === 1 ? 1 : change));
    this.timingStart = NaN;
    this.timingKind = null;
  }

  step(dt: number): void {
    if (this.lost || !(dt > 0) || !Number.isFinite(dt)) return;
    const before = this.position;
    let after = before + this.velocity * dt;
    if (this.settings.brownian) {
      const spread = Math.sqrt(2 * this.diffusion * dt);
      after += spread * this.gaussian();
      this.sideways += spread * this.gaussian();
    }
    this.position = after;
    this.watchHairlines(before, after, dt);
    this.time += dt;
    if (Math.abs(this.position) >= plateGap / 2) this.lost = true;
  }

  /**
   * A timing starts when the drop crosses a hairline heading for the other one, and ends when
   * it crosses that other one; jitter back over the starting line starts it again.
   */
  private watchHairlines(before: number, after: number, dt: number): void {
    const half = timingDistance / 2;
    const crossing = (line: number) => (before - line) * (after - line) < 0 || (after === line && before !== line);
    const instant = (line: number) => this.time + (dt * (line - before)) / (after - before);
    if (after > before) {
      if (crossing(-half)) {
        this.timingStart = instant(-half);
        this.timingKind = 'fall';
      } else if (this.timingKind === 'fall' && crossing(half)) this.finishTiming(instant(half));
      if (this.timingKind === 'rise' && crossing(half)) this.timingKind = null;
    } else if (after < before) {
      if (crossing(half)) {
        this.timingStart = instant(half);
        this.timingKind = 'rise';
      } else if (this.timingKind === 'rise' && crossing(-half)) this.finishTiming(instant(-half));
      if (this.timingKind === 'fall' && crossing(-half)) this.timingKind = null;
    }
  }

  private finishTiming(end: number): void {
    const kind = this.timingKind;
    if (!kind || !Number.isFinite(this.timingStart)) return;
    const seconds = Math.round((end - this.timingStart) / stopwatchResolution) * stopwatchResolution;
    if (kind === 'fall') this.lastFall = seconds;
    else this.rise = seconds;
    this.timingKind = null;
    this.timingStart = NaN;
    this.timed.emit({ kind, seconds });
  }

  /** A standard normal number (Box–Muller). */
  private gaussian(): number {
    const u = 1 - this.random.next();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.random.next());
  }

  /** Seconds the timing has been running, or NaN. */
  elapsedTiming(): number {
    return Number.isFinite(this.timingStart) ? this.time - this.timingStart : NaN;
  }
}
