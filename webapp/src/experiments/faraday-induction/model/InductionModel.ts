/**
 * Faraday's two arrangements of 1831 and the galvanometer that showed the induced current.
 *
 * Ring: a primary coil on an iron ring carries a current I that rises as I₀(1 − e^(−t/τ)) when
 * the key is closed and falls quickly when it is opened; the ring's flux is Φ = k I. Magnet: a
 * bar magnet, treated as a point dipole m on the axis of a short coil of radius a, links
 * Φ = μ₀ m a² / (2 (a² + z²)^(3/2)) with each turn. Either way the secondary coil of N turns
 * gives ε = −N dΦ/dt, a current ε/R through the galvanometer, and a needle that obeys
 * θ″ + 2ζω₀ θ′ + ω₀² θ = ω₀² S i. A short pulse of charge Q throws the needle to a first
 * swing proportional to Q (the ballistic galvanometer); a steady flux gives no current at all.
 * The flux integral is taken from the exact change of Φ over each step, so ∫ε dt = −N ΔΦ
 * holds whatever the step; the needle is integrated in short Runge–Kutta substeps.
 *
 * Real apparatus is never quite repeatable: the voltaic pile gives a slightly different current
 * each time the key is closed, and a magnet pushed in by hand stops a little off the mark. Both
 * are drawn from a seeded generator, so a run repeats after reset().
 */
import { SeededRandom } from '../../../common/random.ts';

export const vacuumPermeability = 4e-7 * Math.PI; // T·m/A
/** Faraday's ring: soft iron, 15 cm across, about 270 turns on the primary side. Wb per ampere. */
export const ringFluxPerAmpere = 6.5e-5;
/** The primary current rises with τ = L/R when the key closes and dies out fast at the break. */
export const makeTimeConstant = 0.08; // s
export const breakTimeConstant = 0.01; // s
/** Radius of the coil the magnet is pushed into. */
export const coilRadius = 0.03; // m
/** Resistance of the secondary coil, leads and galvanometer. */
export const circuitResistance = 10; // Ω
/** The galvanometer: free period, damping ratio and static sensitivity. */
export const galvanometerPeriod = 2.5; // s
export const galvanometerDamping = 0.12;
export const galvanometerSensitivity = 130; // rad per ampere of steady current
/** The needle hits its stop pins here and bounces back with part of its speed. */
export const needleStop = (80 * Math.PI) / 180; // rad
const stopRestitution = 0.3;
/** Ends of the magnet's track, metres from the coil's centre. */
export const trackEnd = 0.3;
const longestSubstep = 1 / 1000; // s
/** One standard deviation of the pile's current from one closing of the key to the next, as a share. */
export const pileVariation = 0.02;
/** One standard deviation of where a hand-pushed magnet stops, metres. */
export const handScatter = 0.003;
const omega0 = (2 * Math.PI) / galvanometerPeriod;

export type InductionMode = 'ring' | 'magnet';

export interface InductionSettings {
  mode: InductionMode;
  /** Turns of the secondary coil (on the ring, or the coil the magnet enters). */
  turns: number;
  /** Steady primary current once the key has been closed, amperes. */
  primaryCurrent: number;
  /** The magnet's dipole moment, A·m²; negative when its south pole faces the coil. */
  magnetMoment: number;
  /** The key of the primary circuit (ring only). */
  keyClosed: boolean;
}

/** Flux of a point dipole m at distance z along the axis through one turn of radius a. */
export function dipoleFlux(moment: number, z: number, radius = coilRadius): number {
  const r2 = radius * radius + z * z;
  return (vacuumPermeability * moment * radius * radius) / (2 * r2 * Math.sqrt(r2));
}

/** dΦ/dz of the same, Wb per metre. */
export function dipoleFluxGradient(moment: number, z: number, radius = coilRadius): number {
  const r2 = radius * radius + z * z;
  return (-1.5 * vacuumPermeability * moment * radius * radius * z) / (r2 * r2 * Math.sqrt(r2));
}

/**
 * First swing of the needle after a short pulse of charge Q: θ₁ = ω₀ S Q e^(−ζ φ/√(1−ζ²)),
 * with φ = arctan(√(1−ζ²)/ζ) the phase at which the damped swing turns.
 */
export function ballisticSwing(charge: number): number {
  const root = Math.sqrt(1 - galvanometerDamping ** 2);
  return omega0 * galvanometerSensitivity * charge * Math.exp((-galvanometerDamping / root) * Math.atan2(root, galvanometerDamping));
}

export class InductionModel {
  time = 0;
  /** Primary current in the ring's coil, amperes. */
  primary = 0;
  /** Magnet centre on the coil's axis, metres; the coil is at 0, the magnet starts on the left. */
  magnetZ = -0.25;
  /** Galvanometer needle, radians; positive to the right. */
  needle = 0;
  needleVelocity = 0;
  /** EMF averaged over the last step, volts. */
  emf = 0;
  /** ∫ε dt since the last zeroIntegral(), volt seconds. */
  integral = 0;
  /** Largest |needle| since the last zeroIntegral(), radians. */
  largestSwing = 0;
  /** Signed needle angle at that largest swing. */
  swing = 0;
  private settings: InductionSettings;
  private targetZ = -0.25;
  private magnetSpeed = 0.5;
  private random: SeededRandom;
  /** This closing's pile current as a share of the set current. */
  private pileShare = 1;

  constructor(settings: InductionSettings, private readonly seed = 1831) {
    this.settings = InductionModel.sanitise(settings);
    this.random = new SeededRandom(seed);
  }

  static sanitise(settings: InductionSettings): InductionSettings {
    const finite = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);
    return {
      mode: settings.mode === 'magnet' ? 'magnet' : 'ring',
      turns: Math.round(Math.min(1000, Math.max(1, finite(settings.turns, 200)))),
      primaryCurrent: Math.min(5, Math.max(0, finite(settings.primaryCurrent, 1))),
      magnetMoment: Math.min(20, Math.max(-20, finite(settings.magnetMoment, 5))),
      keyClosed: settings.keyClosed === true,
    };
  }

  get current(): Readonly<InductionSettings> {
    return this.settings;
  }

  /** Flux through one turn of the secondary coil, webers. */
  get flux(): number {
    return this.fluxAt(this.primary, this.magnetZ);
  }

  /** Current through the galvanometer, amperes. */
  get galvanometerCurrent(): number {
    return this.emf / circuitResistance;
  }

  get magnetMoving(): boolean {
    return this.settings.mode === 'magnet' && this.magnetZ !== this.targetZ;
  }

  /** The primary current the key is driving towards. */
  get primaryTarget(): number {
    return this.settings.mode === 'ring' && this.settings.keyClosed ? this.settings.primaryCurrent * this.pileShare : 0;
  }

  /** New settings take effect from now: the currents and the magnet carry on from where they are. */
  configure(settings: InductionSettings): void {
    const next = InductionModel.sanitise(settings);
    if (next.mode === 'ring' && next.keyClosed && !(this.settings.mode === 'ring' && this.settings.keyClosed)) this.pileShare = 1 + pileVariation * this.gauss();
    this.settings = next;
  }

  /**
   * Sends the magnet towards z (clamped to the track) at up to speed m/s, from the next step;
   * a push `byHand` stops a few millimetres off the mark.
   */
  moveMagnet(z: number, speed: number, byHand = false): void {
    if (!Number.isFinite(z)) return;
    const aim = byHand ? z + handScatter * this.gauss() : z;
    this.targetZ = Math.min(trackEnd, Math.max(-trackEnd, aim));
    this.magnetSpeed = Number.isFinite(speed) && speed > 0 ? Math.min(10, speed) : 0.5;
  }

  /** Starts a new measurement: the flux integral and the largest swing begin again at zero. */
  zeroIntegral(): void {
    this.integral = 0;
    this.largestSwing = 0;
    this.swing = 0;
  }

  /** Key open, no current, magnet back on the left, needle at rest on zero. */
  reset(): void {
    this.random = new SeededRandom(this.seed);
    this.pileShare = 1;
    this.time = 0;
    this.primary = 0;
    this.magnetZ = -0.25;
    this.targetZ = -0.25;
    this.needle = 0;
    this.needleVelocity = 0;
    this.emf = 0;
    this.zeroIntegral();
  }

  step(dt: number): void {
    if (!(dt > 0) || !Number.isFinite(dt)) return;
    const startFlux = this.flux;
    const count = Math.ceil(dt / longestSubstep);
    const h = dt / count;
    for (let index = 0; index < count; index++) this.substep(h);
    const change = this.flux - startFlux;
    this.emf = (-this.settings.turns * change) / dt;
    this.integral -= this.settings.turns * change;
    this.time += dt;
  }

  private gauss(): number {
    const u = Math.max(1e-12, this.random.next());
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.random.next());
  }

  private fluxAt(primary: number, z: number): number {
    return this.settings.mode === 'ring' ? ringFluxPerAmpere * primary : dipoleFlux(this.settings.magnetMoment, z);
  }

  /** The sources at time s into a substep: primary current, its rate, the magnet's place and speed. */
  private emfAfter(s: number): number {
    const turns = this.settings.turns;
    if (this.settings.mode === 'ring') {
      const target = this.primaryTarget;
      const tau = target > this.primary ? makeTimeConstant : breakTimeConstant;
      const rate = ((target - this.primary) / tau) * Math.exp(-s / tau);
      return -turns * ringFluxPerAmpere * rate;
    }
    const gap = this.targetZ - this.magnetZ;
    const travel = this.magnetSpeed * s;
    if (travel >= Math.abs(gap)) return 0;
    const velocity = Math.sign(gap) * this.magnetSpeed;
    return -turns * dipoleFluxGradient(this.settings.magnetMoment, this.magnetZ + velocity * s) * velocity;
  }

  private needleAcceleration(angle: number, velocity: number, emf: number): number {
    const current = emf / circuitResistance;
    return -2 * galvanometerDamping * omega0 * velocity - omega0 * omega0 * (angle - galvanometerSensitivity * current);
  }

  private substep(h: number): void {
    const e0 = this.emfAfter(0);
    const eHalf = this.emfAfter(h / 2);
    const e1 = this.emfAfter(h);
    const a0 = this.needle;
    const v0 = this.needleVelocity;
    const k1v = this.needleAcceleration(a0, v0, e0);
    const k2a = v0 + 0.5 * h * k1v;
    const k2v = this.needleAcceleration(a0 + 0.5 * h * v0, k2a, eHalf);
    const k3a = v0 + 0.5 * h * k2v;
    const k3v = this.needleAcceleration(a0 + 0.5 * h * k2a, k3a, eHalf);
    const k4a = v0 + h * k3v;
    const k4v = this.needleAcceleration(a0 + h * k3a, k4a, e1);
    this.needle = a0 + (h / 6) * (v0 + 2 * k2a + 2 * k3a + k4a);
    this.needleVelocity = v0 + (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v);
    if (Math.abs(this.needle) > needleStop) {
      this.needle = Math.sign(this.needle) * needleStop;
      this.needleVelocity = -stopRestitution * this.needleVelocity;
    }
    if (Math.abs(this.needle) > this.largestSwing) {
      this.largestSwing = Math.abs(this.needle);
      this.swing = this.needle;
    }
    this.advanceSources(h);
  }

  private advanceSources(h: number): void {
    if (this.settings.mode === 'ring') {
      const target = this.primaryTarget;
      const tau = target > this.primary ? makeTimeConstant : breakTimeConstant;
      this.primary = target + (this.primary - target) * Math.exp(-h / tau);
      if (Math.abs(this.primary - target) < 1e-12) this.primary = target;
      return;
    }
    const gap = this.targetZ - this.magnetZ;
    const travel = this.magnetSpeed * h;
    this.magnetZ = travel >= Math.abs(gap) ? this.targetZ : this.magnetZ + Math.sign(gap) * travel;
  }
}

/** Turns from a fit of ∫ε dt against known flux changes, or flux from ∫ε dt and N: ΔΦ = −∫ε dt / N. */
export function fluxChangeFromIntegral(integral: number, turns: number): number {
  return -integral / turns;
}
