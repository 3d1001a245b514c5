/**
 * A vacuum phototube: light of one wavelength on a metal cathode, a collecting anode at a
 * voltage U against it, and the current through an ammeter. Each photon gives one electron
 * at most hf − φ of kinetic energy (Einstein 1905); a retarding voltage turns back those with
 * less than eU, so the current falls to zero at the stopping voltage U_s = (hf − φ)/e,
 * whatever the light's intensity. Energies in eV, voltages in V, wavelengths in nm.
 */
import { SeededRandom } from '../../../common/random.ts';

export const planck = 6.62607015e-34; // J·s
export const elementaryCharge = 1.602176634e-19; // C
export const lightSpeed = 299792458; // m/s
/** hc/e in eV·nm. */
export const photonConstant = (planck * lightSpeed) / elementaryCharge * 1e9;

export type Metal = 'Na' | 'K' | 'Ca' | 'Mg' | 'Cu' | 'Ag' | 'Pt';

/** Work functions, eV. */
export const metals: Record<Metal, { name: string; workFunction: number }> = {
  Na: { name: '钠', workFunction: 2.46 },
  K: { name: '钾', workFunction: 2.29 },
  Ca: { name: '钙', workFunction: 2.87 },
  Mg: { name: '镁', workFunction: 3.66 },
  Cu: { name: '铜', workFunction: 4.73 },
  Ag: { name: '银', workFunction: 4.26 },
  Pt: { name: '铂', workFunction: 5.64 },
};

/** The mercury arc lines Millikan picked out with his monochromator, nm. */
export const mercuryLines = [253.7, 312.6, 365.0, 404.7, 435.8, 546.1, 577.0] as const;

/** Saturation current at full intensity and high quantum yield, A. */
export const fullCurrent = 20e-9;
/** Gap between cathode and anode, m (for the electrons drawn in flight). */
export const gap = 0.02;
const electronMass = 9.1093837e-31;

export function photonEnergy(wavelength: number): number {
  return photonConstant / wavelength;
}

/** Frequency in Hz. */
export function frequency(wavelength: number): number {
  return lightSpeed / (wavelength * 1e-9);
}

export function thresholdWavelength(workFunction: number): number {
  return photonConstant / workFunction;
}

/** KE_max = hf − φ, eV (zero below the threshold). */
export function maximumEnergy(wavelength: number, workFunction: number): number {
  return Math.max(0, photonEnergy(wavelength) - workFunction);
}

/**
 * The share of electrons with more than x of kinetic energy. The electrons come from
 * different depths below the Fermi level, so their energies spread from 0 to KE_max, the
 * most of them from near the top: f(E) ∝ E. The spread ends sharply at KE_max, so the
 * current falls steeply to zero there and the voltage at which a sensitive ammeter reads
 * zero is U_s whatever the light's intensity, as the texts say (a spread that tapered to
 * nothing at KE_max would let dim light read zero noticeably early).
 */
export function shareAbove(energy: number, maximum: number): number {
  if (!(maximum > 0)) return 0;
  const u = Math.min(1, Math.max(0, energy / maximum));
  return 1 - u * u;
}

/** Electrons emitted per photon: zero at the threshold, rising over the first electronvolt. */
export function quantumYield(wavelength: number, workFunction: number): number {
  return 1 - Math.exp(-maximumEnergy(wavelength, workFunction) / 0.6);
}

/**
 * Collected share at voltage U: with U ≥ 0 the anode gathers more of the electrons that leave
 * at wide angles, up to saturation; with U < 0 only those above eU get there.
 */
export function current(voltage: number, wavelength: number, workFunction: number, intensity: number): number {
  const maximum = maximumEnergy(wavelength, workFunction);
  if (maximum <= 0 || intensity <= 0) return 0;
  const saturation = fullCurrent * intensity * quantumYield(wavelength, workFunction);
  const collection = 0.75 + 0.25 * (1 - Math.exp(-Math.max(0, voltage) / 1.2));
  return saturation * collection * shareAbove(Math.max(0, -voltage), maximum);
}

export interface PhotoelectricSettings {
  wavelength: number;
  /** 0 to 1. */
  intensity: number;
  metal: Metal;
  voltage: number;
}

export const limits = { wavelength: [200, 700], intensity: [0, 1], voltage: [-8, 6] } as const;

export function sanitise(settings: PhotoelectricSettings): PhotoelectricSettings {
  const clamp = (value: number, [low, high]: readonly [number, number], fallback: number) => (Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback);
  return {
    wavelength: clamp(settings.wavelength, limits.wavelength, 365),
    intensity: clamp(settings.intensity, limits.intensity, 0.6),
    metal: settings.metal in metals ? settings.metal : 'Na',
    voltage: clamp(settings.voltage, limits.voltage, 0),
  };
}

/** One electron in flight across the gap; x from 0 (cathode) to gap (anode). */
export interface Electron {
  x: number;
  v: number;
  /** Sideways place in the tube, 0–1, for drawing only. */
  lane: number;
}

/** Electrons drawn per second at 1 nA: a sample of the real 6×10⁹ per second. */
const drawnPerNanoampere = 6;
const maximumElectrons = 80;
/** Model time runs slowed for the electrons, so that nanosecond flights can be seen. */
export const flightSlowdown = 2e-8;

export class PhotoelectricModel {
  current: PhotoelectricSettings;
  readonly electrons: Electron[] = [];
  /** Electrons that reached the anode and that turned back, since the last reset. */
  arrived = 0;
  returned = 0;
  private random: SeededRandom;
  private owed = 0;

  constructor(settings: PhotoelectricSettings, private readonly seed = 1916) {
    this.current = sanitise(settings);
    this.random = new SeededRandom(seed);
  }

  configure(settings: PhotoelectricSettings): void {
    this.current = sanitise(settings);
  }

  get workFunction(): number {
    return metals[this.current.metal].workFunction;
  }

  /** The ammeter's reading, A. */
  get reading(): number {
    const { voltage, wavelength, intensity } = this.current;
    return current(voltage, wavelength, this.workFunction, intensity);
  }

  get maximumEnergy(): number {
    return maximumEnergy(this.current.wavelength, this.workFunction);
  }

  /** Emits a sample of electrons and moves them in the uniform field of the gap (exact per step). */
  step(dt: number): void {
    const { wavelength, intensity, voltage } = this.current;
    const maximum = this.maximumEnergy;
    const emitting = maximum > 0 && intensity > 0 ? fullCurrent * intensity * quantumYield(wavelength, this.workFunction) * 0.75 : 0;
    this.owed += emitting * 1e9 * drawnPerNanoampere * dt;
    while (this.owed >= 1) {
      this.owed -= 1;
      if (this.electrons.length < maximumElectrons) this.electrons.push(this.emit(maximum));
    }
    // a = eU/(m·gap) towards the anode for U > 0; in slowed time.
    const acceleration = ((elementaryCharge * voltage) / (electronMass * gap)) * flightSlowdown * flightSlowdown;
    const slowed = dt;
    for (let index = this.electrons.length - 1; index >= 0; index--) {
      const electron = this.electrons[index];
      if (!electron) continue;
      electron.x += electron.v * slowed + 0.5 * acceleration * slowed * slowed;
      electron.v += acceleration * slowed;
      if (electron.x >= gap) {
        this.arrived++;
        this.electrons.splice(index, 1);
      } else if (electron.x <= 0) {
        this.returned++;
        this.electrons.splice(index, 1);
      }
    }
  }

  reset(): void {
    this.random = new SeededRandom(this.seed);
    this.electrons.length = 0;
    this.owed = 0;
    this.arrived = 0;
    this.returned = 0;
  }

  /** Draws a kinetic energy from f(E) ∝ E by inverting its cumulative share. */
  private emit(maximum: number): Electron {
    const target = this.random.next();
    let low = 0;
    let high = 1;
    for (let iteration = 0; iteration < 30; iteration++) {
      const middle = (low + high) / 2;
      if (1 - shareAbove(middle * maximum, maximum) < target) low = middle;
      else high = middle;
    }
    const energy = ((low + high) / 2) * maximum * elementaryCharge;
    const speed = Math.sqrt((2 * energy) / electronMass) * flightSlowdown;
    return { x: 1e-9, v: speed, lane: this.random.next() };
  }
}

/** Finds U_s, where the current first reads below `resolution` amperes, by bisection. */
export function stoppingVoltageFromCurrent(wavelength: number, workFunction: number, intensity: number, resolution = 1e-13): number {
  if (current(0, wavelength, workFunction, intensity) < resolution) return 0;
  let low = -10;
  let high = 0;
  for (let iteration = 0; iteration < 60; iteration++) {
    const middle = (low + high) / 2;
    if (current(middle, wavelength, workFunction, intensity) < resolution) low = middle;
    else high = middle;
  }
  return -low;
}
