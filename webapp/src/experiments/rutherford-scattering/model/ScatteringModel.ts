/**
 * Alpha particles on a thin metal foil. Two pictures of the atom: Rutherford's point nucleus,
 * where one close Coulomb encounter can turn an alpha right round, and Thomson's sphere of
 * spread-out positive charge, where each atom nudges it by a hundredth of a degree and only
 * the sum of many nudges (a narrow Gaussian) reaches the detector.
 *
 * Lengths in femtometres, energies in MeV. Trajectories are integrated in units where the
 * alpha's speed far from the nucleus is one femtometre per unit time; the deflection does
 * not depend on the time unit, only on the ratio b/d.
 */
import { Emitter } from '../../../common/Emitter.ts';
import { fitLine } from '../../../common/fitting.ts';
import { SeededRandom } from '../../../common/random.ts';

/** e²/(4πε₀) in MeV·fm. */
export const coulombConstant = 1.439964;
export const alphaCharge = 2;
/** Radians per degree. */
const degree = Math.PI / 180;

export type Metal = 'Au' | 'Ag' | 'Cu' | 'Al';
export type AtomModel = 'nuclear' | 'thomson';

export interface Foil {
  name: string;
  Z: number;
  /** Atoms per cubic metre. */
  density: number;
  /** Radius of Thomson's sphere of positive charge, taken as the metallic radius, fm. */
  atomRadius: number;
  /** Mass number of the commonest isotope, for the nucleus's size. */
  A: number;
}

export const foils: Record<Metal, Foil> = {
  Au: { name: '金', Z: 79, density: 5.90e28, atomRadius: 1.44e5, A: 197 },
  Ag: { name: '银', Z: 47, density: 5.86e28, atomRadius: 1.44e5, A: 107 },
  Cu: { name: '铜', Z: 29, density: 8.49e28, atomRadius: 1.28e5, A: 63 },
  Al: { name: '铝', Z: 13, density: 6.03e28, atomRadius: 1.43e5, A: 27 },
};

/** Foil thickness, metres (Geiger and Marsden's gold leaf was a few tenths of a micrometre). */
export const foilThickness = 0.4e-6;
/**
 * Alphas per second on the foil times the solid angle of the screen, alpha·sr/s: a strong
 * radon source and a 1 mm² screen a little over a centimetre away, chosen so that gold at
 * 150° and 5 MeV flashes about once a second.
 */
export const sourceTimesSolidAngle = 3.4e5;

/** Distance of closest approach head on, d = k·zZe²/E, fm. */
export function collisionDiameter(Z: number, energy: number): number {
  return (coulombConstant * alphaCharge * Z) / energy;
}

/** r₀ of the empirical nuclear radius R = r₀·A^⅓, fm. */
export const nuclearRadiusUnit = 1.2;

/**
 * Centre distance at which the alpha (A = 4) touches the nucleus, r₀(A^⅓ + 4^⅓), fm. Nearer
 * than this the nuclear force acts and pure Coulomb scattering, all this model computes, fails.
 */
export function contactDistance(foil: Foil): number {
  return nuclearRadiusUnit * (Math.cbrt(foil.A) + Math.cbrt(4));
}

/** Whether an alpha scattered through θ came within reach of the nuclear surface. */
export function reachesNucleus(foil: Foil, energy: number, theta: number): boolean {
  return closestApproach(theta, collisionDiameter(foil.Z, energy)) < contactDistance(foil);
}

/** Deflection of an alpha of impact parameter b: tan(θ/2) = d/(2b). */
export function deflection(impact: number, diameter: number): number {
  return 2 * Math.atan2(diameter, 2 * Math.abs(impact));
}

/** b = (d/2)·cot(θ/2). */
export function impactForAngle(theta: number, diameter: number): number {
  return (diameter / 2) / Math.tan(theta / 2);
}

/** r_min = (d/2)(1 + 1/sin(θ/2)): how near an alpha scattered through θ came to the centre. */
export function closestApproach(theta: number, diameter: number): number {
  return (diameter / 2) * (1 + 1 / Math.sin(theta / 2));
}

/** Rutherford's cross-section dσ/dΩ = (d/4)²/sin⁴(θ/2), fm² per steradian. */
export function rutherfordCrossSection(theta: number, diameter: number): number {
  return (diameter / 4) ** 2 / Math.sin(theta / 2) ** 4;
}

/**
 * Thomson's atom: inside a uniform sphere the sideways force is constant along a straight
 * path, so θ(b) = d·b·√(R² − b²)/R³. Averaged over the atom's disc, ⟨θ²⟩ = d²/(6R²).
 */
export function thomsonSingleDeflection(impact: number, diameter: number, radius: number): number {
  const b = Math.abs(impact);
  if (b >= radius) return 0;
  return (diameter * b * Math.sqrt(radius * radius - b * b)) / radius ** 3;
}

/** Root-mean-square deflection after crossing the whole foil of Thomson atoms, radians. */
export function thomsonRmsAngle(foil: Foil, energy: number, thickness = foilThickness): number {
  const diameter = collisionDiameter(foil.Z, energy);
  const radiusMetres = foil.atomRadius * 1e-15;
  const atomsCrossed = foil.density * thickness * Math.PI * radiusMetres * radiusMetres;
  return Math.sqrt(atomsCrossed) * (diameter / (Math.sqrt(6) * foil.atomRadius));
}

/** Probability per steradian that one alpha leaves the foil at θ. */
export function scatteringPerSteradian(model: AtomModel, foil: Foil, energy: number, theta: number, thickness = foilThickness): number {
  if (model === 'nuclear') {
    const areaPerSteradian = rutherfordCrossSection(theta, collisionDiameter(foil.Z, energy)) * 1e-30;
    return foil.density * thickness * areaPerSteradian;
  }
  // Many small random nudges add to a two-dimensional Gaussian in the deflection.
  const spread = thomsonRmsAngle(foil, energy, thickness) ** 2;
  return Math.exp(-(theta * theta) / spread) / (Math.PI * spread);
}

/** Expected scintillations per second on the screen at θ. */
export function countRate(model: AtomModel, metal: Metal, energy: number, theta: number): number {
  return sourceTimesSolidAngle * scatteringPerSteradian(model, foils[metal], energy, theta);
}

/** A Poisson count of the given mean (normal approximation beyond 30). */
export function poisson(mean: number, random: SeededRandom): number {
  if (!(mean > 0)) return 0;
  if (mean > 30) {
    const u = Math.max(1e-12, random.next());
    const gauss = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random.next());
    return Math.max(0, Math.round(mean + Math.sqrt(mean) * gauss));
  }
  const limit = Math.exp(-mean);
  let count = 0;
  let product = random.next();
  while (product > limit) {
    count++;
    product *= random.next();
  }
  return count;
}

/** One alpha in the plane through the nucleus, which sits at the origin. */
export interface Alpha {
  x: number;
  y: number;
  vx: number;
  vy: number;
  impact: number;
}

export function launch(impact: number, start: number): Alpha {
  return { x: -start, y: impact, vx: 1, vy: 0, impact };
}

/**
 * An alpha placed on the incoming branch of its exact Coulomb hyperbola at `distance` from
 * the nucleus, with the speed that energy conservation leaves it there (v² = 1 − d/r, with
 * v = 1 far away). Starting a finite distance out on the straight line with the speed from
 * infinity would hand it extra energy and a wrong aim: it would come too close and bend too
 * little. A distance inside the turning point gives the turning point.
 */
export function launchOnOrbit(impact: number, distance: number, diameter: number): Alpha {
  const b = Math.abs(impact);
  const side = impact < 0 ? -1 : 1;
  if (!(diameter > 0)) return launch(impact, Math.sqrt(Math.max(0, distance * distance - b * b)));
  const half = diameter / 2;
  const r = Math.max(distance, half + Math.hypot(half, b));
  if (b === 0) return { x: -r, y: 0, vx: Math.sqrt(Math.max(0, 1 - diameter / r)), vy: 0, impact };
  // Orbit 1/r = (k/L²)(e·cos(φ − φ₀) − 1), k = d/2, L = b; φ runs from π down to θ.
  const eccentricity = Math.hypot(1, b / half);
  const theta = deflection(b, diameter);
  const periapsis = (Math.PI + theta) / 2;
  const cosine = Math.min(1, ((b * b) / (half * r) + 1) / eccentricity);
  const phi = periapsis + Math.acos(cosine);
  const radial = -Math.sqrt(Math.max(0, 1 - diameter / r - (b / r) ** 2));
  const tangential = -b / r;
  const [c, s] = [Math.cos(phi), Math.sin(phi)];
  return { x: r * c, y: side * r * s, vx: radial * c - tangential * s, vy: side * (radial * s + tangential * c), impact };
}

/**
 * The path of one alpha aimed at `impact`, as x, y pairs: from `start` on its exact orbit to
 * `end` from the nucleus in steps of `chunk`, then on to a hundred times `end`, far enough
 * that its last direction is the asymptotic deflection (the part beyond a view is clipped).
 */
export function tracePath(impact: number, diameter: number, start: number, end: number, chunk: number): number[] {
  const alpha = launchOnOrbit(impact, start, diameter);
  const points: number[] = [alpha.x, alpha.y];
  for (let index = 0; index < 2000 && Math.hypot(alpha.x, alpha.y) < end; index++) {
    advance(alpha, chunk, diameter);
    points.push(alpha.x, alpha.y);
  }
  for (let reach = 2 * end; reach <= 100 * end; reach *= 2) {
    advance(alpha, reach, diameter);
    points.push(alpha.x, alpha.y);
  }
  return points;
}

/**
 * Advances an alpha by `duration` (fm at unit speed) under the repulsion a = (d/2)/r², in
 * velocity-Verlet substeps a two-hundredth of the local crossing time r/v or of the free-fall time
 * √(r³/(d/2)), whichever is shorter (the second rules near the turning point of a head-on
 * alpha), so the path does not depend on how the caller slices time.
 */
export function advance(alpha: Alpha, duration: number, diameter: number): void {
  const strength = diameter / 2;
  let left = duration;
  let [ax, ay] = acceleration(alpha.x, alpha.y, strength);
  while (left > 1e-12) {
    const r = Math.hypot(alpha.x, alpha.y);
    const reach = Math.max(r, 1e-3);
    const crossing = reach / Math.max(1e-9, Math.hypot(alpha.vx, alpha.vy));
    const h = Math.min(left, 0.005 * Math.min(crossing, Math.sqrt((reach * reach * reach) / strength)));
    alpha.vx += 0.5 * h * ax;
    alpha.vy += 0.5 * h * ay;
    alpha.x += h * alpha.vx;
    alpha.y += h * alpha.vy;
    [ax, ay] = acceleration(alpha.x, alpha.y, strength);
    alpha.vx += 0.5 * h * ax;
    alpha.vy += 0.5 * h * ay;
    left -= h;
  }
}

function acceleration(x: number, y: number, strength: number): [number, number] {
  const r2 = x * x + y * y;
  const r = Math.sqrt(r2);
  if (r < 1e-9) return [0, 0];
  const scale = strength / (r2 * r);
  return [x * scale, y * scale];
}

/** The angle between an alpha's velocity and the beam, radians in [0, π]. */
export function travelAngle(alpha: Alpha): number {
  return Math.abs(Math.atan2(alpha.vy, alpha.vx));
}

export interface ScatteringSettings {
  energy: number;
  metal: Metal;
  atom: AtomModel;
  /** Detector angle, degrees. */
  detectorAngle: number;
  /** Counting time, seconds. */
  countTime: number;
}

export const limits = {
  energy: [3, 9],
  detectorAngle: [5, 170],
  countTime: [10, 120],
} as const;

export function sanitise(settings: ScatteringSettings): ScatteringSettings {
  const clamp = (value: number, [low, high]: readonly [number, number], fallback: number) => (Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback);
  return {
    energy: clamp(settings.energy, limits.energy, 5),
    metal: settings.metal in foils ? settings.metal : 'Au',
    atom: settings.atom === 'thomson' ? 'thomson' : 'nuclear',
    detectorAngle: clamp(settings.detectorAngle, limits.detectorAngle, 150),
    countTime: clamp(settings.countTime, limits.countTime, 30),
  };
}

/** A scintillation on the screen, in the unit disc of the microscope's field. */
export interface Flash {
  x: number;
  y: number;
  age: number;
}

const flashCapacity = 40;
/** The most flashes drawn per step; the count itself is never capped. */
const flashesPerStep = 3;

export interface CountResult {
  angle: number;
  seconds: number;
  counts: number;
}

/**
 * The counting side of the apparatus: scintillations arriving at random at the screen, and
 * the observer's tally over a set time at the detector's angle.
 */
export class ScatteringModel {
  current: ScatteringSettings;
  counts = 0;
  /** Seconds counted so far; NaN when not counting. */
  countedFor = NaN;
  readonly flashes: Flash[] = [];
  /** Each finished count. */
  readonly countDone = new Emitter<CountResult>();
  private random: SeededRandom;
  private rate = 0;

  constructor(settings: ScatteringSettings, private readonly seed = 1913) {
    this.current = sanitise(settings);
    this.random = new SeededRandom(seed);
    this.updateRate();
  }

  configure(settings: ScatteringSettings): void {
    const next = sanitise(settings);
    // Moving the detector or changing the beam spoils a count in progress.
    const changed = next.detectorAngle !== this.current.detectorAngle || next.energy !== this.current.energy || next.metal !== this.current.metal || next.atom !== this.current.atom;
    this.current = next;
    if (changed) this.stopCounting();
    this.updateRate();
  }

  /** Expected flashes per second at the detector. */
  get expectedRate(): number {
    return this.rate;
  }

  get counting(): boolean {
    return Number.isFinite(this.countedFor);
  }

  startCounting(): void {
    this.counts = 0;
    this.countedFor = 0;
  }

  stopCounting(): void {
    this.countedFor = NaN;
  }

  step(dt: number): void {
    for (const flash of this.flashes) flash.age += dt;
    while (this.flashes.length > 0 && (this.flashes[0]?.age ?? 0) > 0.45) this.flashes.shift();
    let arrivals = poisson(this.rate * dt, this.random);
    if (this.counting) {
      const remaining = this.current.countTime - this.countedFor;
      if (dt >= remaining - 1e-9) {
        // Only the arrivals inside the counting time count.
        arrivals = poisson(this.rate * Math.max(0, remaining), this.random);
        this.counts += arrivals;
        const result = { angle: this.current.detectorAngle, seconds: this.current.countTime, counts: this.counts };
        this.countedFor = NaN;
        this.countDone.emit(result);
      } else {
        this.counts += arrivals;
        this.countedFor += dt;
      }
    }
    for (let index = 0; index < Math.min(arrivals, flashesPerStep); index++) {
      const radius = Math.sqrt(this.random.next()) * 0.85;
      const angle = this.random.next() * Math.PI * 2;
      this.flashes.push({ x: radius * Math.cos(angle), y: radius * Math.sin(angle), age: 0 });
      if (this.flashes.length > flashCapacity) this.flashes.shift();
    }
  }

  reset(): void {
    this.random = new SeededRandom(this.seed);
    this.counts = 0;
    this.countedFor = NaN;
    this.flashes.length = 0;
  }

  private updateRate(): void {
    this.rate = countRate(this.current.atom, this.current.metal, this.current.energy, this.current.detectorAngle * degree);
  }
}

/**
 * The exponent n of rate ∝ 1/sinⁿ(θ/2) fitted to recorded (θ in degrees, rate) pairs in
 * log–log form; NaN with fewer than three distinct angles that have counts.
 */
export function fitExponent(points: ReadonlyArray<readonly [number, number]>): number {
  const logs: Array<[number, number]> = [];
  for (const [angle, rate] of points) {
    if (rate > 0 && angle > 0) logs.push([Math.log10(Math.sin((angle * degree) / 2)), Math.log10(rate)]);
  }
  const distinct = new Set(logs.map(([x]) => x.toFixed(6))).size;
  if (distinct < 3) return NaN;
  const fit = fitLine(logs);
  return fit ? -fit.slope : NaN;
}
