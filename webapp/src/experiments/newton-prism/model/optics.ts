/**
 * Geometric optics of glass prisms in a plane: the dispersion of the glass, the closed-form
 * deviation of a prism, and a ray tracer that applies Snell's law at every face (with total
 * internal reflection and the Fresnel loss of each crossing) and stops rays on screens.
 * Lengths are in scene units, angles in radians unless a name says degrees.
 */

export { toDegrees, toRadians } from '../../../common/angles.ts';

/**
 * Schott N-BK7, a borosilicate crown glass: Sellmeier coefficients for λ in micrometres,
 * n² = 1 + Σ Bᵢ λ² / (λ² − Cᵢ). It gives n_d = 1.5168 at 587.6 nm.
 */
const sellmeierB = [1.03961212, 0.231792344, 1.01046945] as const;
const sellmeierC = [0.00600069867, 0.0200179144, 103.560653] as const; // µm²

export function crownGlassIndex(wavelengthNm: number): number {
  const square = (wavelengthNm / 1000) ** 2;
  let sum = 1;
  sellmeierB.forEach((b, index) => (sum += (b * square) / (square - (sellmeierC[index] ?? 0))));
  return Math.sqrt(sum);
}

/** Fraunhofer lines that name the standard indices: F (hydrogen blue), d (helium yellow), C (hydrogen red). */
export const fraunhofer = { F: 486.13, d: 587.56, C: 656.27 } as const;

/**
 * Deviation of a ray through a prism of apex angle A met at incidence i on the first face:
 * sin i = n sin r₁, r₂ = A − r₁, n sin r₂ = sin e, D = i + e − A.
 * Null when the ray is totally reflected at the second face.
 */
export function prismDeviation(apex: number, index: number, incidence: number): number | null {
  const inner = Math.asin(Math.sin(incidence) / index);
  const sinEmergence = index * Math.sin(apex - inner);
  if (Math.abs(sinEmergence) >= 1) return null;
  return incidence + Math.asin(sinEmergence) - apex;
}

/** D_min = 2 arcsin(n sin(A/2)) − A, reached when the ray crosses the prism symmetrically. */
export function minimumDeviation(apex: number, index: number): number {
  return 2 * Math.asin(Math.min(1, index * Math.sin(apex / 2))) - apex;
}

/** The incidence of the symmetric passage, i = (A + D_min)/2. */
export function minimumDeviationIncidence(apex: number, index: number): number {
  return (apex + minimumDeviation(apex, index)) / 2;
}

/** The index a measured minimum deviation gives: n = sin((A + D_min)/2) / sin(A/2). */
export function indexFromMinimumDeviation(apex: number, deviation: number): number {
  return Math.sin((apex + deviation) / 2) / Math.sin(apex / 2);
}

/** The smallest incidence at which the ray still leaves the second face (it grazes out). */
export function grazingIncidence(apex: number, index: number): number {
  const inner = apex - Math.asin(1 / index);
  return Math.asin(Math.max(-1, Math.min(1, index * Math.sin(inner))));
}

/** Fraction of unpolarised light transmitted across a face (mean of the s and p Fresnel terms). */
export function fresnelTransmittance(n1: number, n2: number, cosIncidence: number, cosRefraction: number): number {
  const rs = (n1 * cosIncidence - n2 * cosRefraction) / (n1 * cosIncidence + n2 * cosRefraction);
  const rp = (n1 * cosRefraction - n2 * cosIncidence) / (n1 * cosRefraction + n2 * cosIncidence);
  return 1 - (rs * rs + rp * rp) / 2;
}

/** A triangular prism: three corners (x0, y0, x1, y1, x2, y2), listed either way round. */
export interface PrismShape {
  corners: Float64Array;
}

/**
 * An isosceles prism of apex angle A whose equal faces are `face` long, centred on its
 * centroid. With rotation 0 the apex points up (negative y, the screen's convention) and a
 * ray travelling in +x meets the left face at incidence A/2; turning the prism clockwise by
 * r raises that incidence to A/2 + r. `inverted` mirrors it top to bottom (apex down).
 */
export function makePrism(centreX: number, centreY: number, apex: number, face: number, rotation: number, inverted = false): PrismShape {
  const halfBase = face * Math.sin(apex / 2);
  const height = face * Math.cos(apex / 2);
  const flip = inverted ? -1 : 1;
  const local = [0, (-2 * height) / 3, -halfBase, height / 3, halfBase, height / 3];
  const corners = new Float64Array(6);
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  for (let corner = 0; corner < 3; corner++) {
    const x = local[corner * 2] ?? 0;
    const y = (local[corner * 2 + 1] ?? 0) * flip;
    corners[corner * 2] = centreX + x * cos - y * sin;
    corners[corner * 2 + 1] = centreY + x * sin + y * cos;
  }
  return { corners };
}

/** A screen or a board: it stops every ray that meets it, except inside its hole, if any. */
export interface Stop {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Where the hole's centre lies between the ends (0 to 1), and its half width in scene units. */
  holeAt?: number;
  holeHalfWidth?: number;
}

export interface Scene {
  prisms: PrismShape[];
  stops: Stop[];
  /** A box the rays leave the picture through: minX, minY, maxX, maxY. */
  bounds: readonly [number, number, number, number];
}

export type RayEnd = 'stopped' | 'left' | 'trapped';

export const maximumVertices = 24;

/** One traced ray: its vertices, what became of it and the light that is left. */
export class RayPath {
  readonly points = new Float64Array(maximumVertices * 2);
  count = 0;
  /** Transmitted fraction after the Fresnel losses of the faces crossed. */
  intensity = 1;
  end: RayEnd = 'left';
  /** Index into scene.stops of the stop that ended the ray, or −1. */
  stopIndex = -1;
  /** Number of total internal reflections on the way. */
  reflections = 0;
  /** Direction (unit vector) after the first prism was left, or NaN while never left. */
  firstExitX = Number.NaN;
  firstExitY = Number.NaN;

  push(x: number, y: number): void {
    if (this.count >= maximumVertices) return;
    this.points[this.count * 2] = x;
    this.points[this.count * 2 + 1] = y;
    this.count++;
  }
}

const tiny = 1e-9;

/** Point inside a triangle (either winding), by the signs of the three edge cross products. */
function insideTriangle(corners: Float64Array, x: number, y: number): boolean {
  let sign = 0;
  for (let edge = 0; edge < 3; edge++) {
    const ax = corners[edge * 2] ?? 0;
    const ay = corners[edge * 2 + 1] ?? 0;
    const bx = corners[((edge + 1) % 3) * 2] ?? 0;
    const by = corners[((edge + 1) % 3) * 2 + 1] ?? 0;
    const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    if (cross === 0) continue;
    const current = Math.sign(cross);
    if (sign === 0) sign = current;
    else if (current !== sign) return false;
  }
  return true;
}

/** Distance along the ray to segment a–b, or Infinity; `along` receives the segment parameter. */
function hitSegment(x: number, y: number, dx: number, dy: number, ax: number, ay: number, bx: number, by: number, along: { s: number }): number {
  const ex = bx - ax;
  const ey = by - ay;
  const denominator = dx * ey - dy * ex;
  if (Math.abs(denominator) < 1e-14) return Infinity;
  const t = ((ax - x) * ey - (ay - y) * ex) / denominator;
  const s = ((ax - x) * dy - (ay - y) * dx) / denominator;
  if (t <= tiny || s < 0 || s > 1) return Infinity;
  along.s = s;
  return t;
}

const scratch = { s: 0 };

/**
 * Follows a ray of one wavelength through the scene from (x, y) in direction (dx, dy), which
 * is normalised here. Glass index from `index(wavelength)`; air is 1.
 */
export function traceRay(scene: Scene, x: number, y: number, dx: number, dy: number, index: number, path: RayPath): RayPath {
  const length = Math.hypot(dx, dy);
  dx /= length;
  dy /= length;
  path.count = 0;
  path.intensity = 1;
  path.end = 'left';
  path.stopIndex = -1;
  path.reflections = 0;
  path.firstExitX = Number.NaN;
  path.firstExitY = Number.NaN;
  path.push(x, y);
  let inside = -1;
  for (let prism = 0; prism < scene.prisms.length; prism++) {
    if (insideTriangle(scene.prisms[prism]?.corners ?? new Float64Array(6), x, y)) inside = prism;
  }
  let leftOnce = false;
  while (path.count < maximumVertices) {
    let nearest = Infinity;
    let hitPrism = -1;
    let hitEdge = -1;
    let hitStop = -1;
    scene.prisms.forEach((prism, prismIndex) => {
      const c = prism.corners;
      for (let edge = 0; edge < 3; edge++) {
        const next = (edge + 1) % 3;
        const t = hitSegment(x, y, dx, dy, c[edge * 2] ?? 0, c[edge * 2 + 1] ?? 0, c[next * 2] ?? 0, c[next * 2 + 1] ?? 0, scratch);
        if (t < nearest) {
          nearest = t;
          hitPrism = prismIndex;
          hitEdge = edge;
          hitStop = -1;
        }
      }
    });
    scene.stops.forEach((stop, stopIndex) => {
      const t = hitSegment(x, y, dx, dy, stop.x0, stop.y0, stop.x1, stop.y1, scratch);
      if (t < nearest) {
        const hole = stop.holeHalfWidth ?? 0;
        const span = Math.hypot(stop.x1 - stop.x0, stop.y1 - stop.y0);
        if (hole > 0 && Math.abs(scratch.s - (stop.holeAt ?? 0.5)) * span < hole) return;
        nearest = t;
        hitStop = stopIndex;
        hitPrism = -1;
      }
    });
    if (!Number.isFinite(nearest)) {
      // Out of the picture: end on the bounding box.
      const [minX, minY, maxX, maxY] = scene.bounds;
      let exit = 1e6;
      if (dx > 0) exit = Math.min(exit, (maxX - x) / dx);
      if (dx < 0) exit = Math.min(exit, (minX - x) / dx);
      if (dy > 0) exit = Math.min(exit, (maxY - y) / dy);
      if (dy < 0) exit = Math.min(exit, (minY - y) / dy);
      path.push(x + dx * Math.max(0, exit), y + dy * Math.max(0, exit));
      path.end = inside >= 0 ? 'trapped' : 'left';
      return path;
    }
    x += dx * nearest;
    y += dy * nearest;
    path.push(x, y);
    if (hitStop >= 0) {
      path.end = 'stopped';
      path.stopIndex = hitStop;
      return path;
    }
    const corners = scene.prisms[hitPrism]?.corners ?? new Float64Array(6);
    const next = (hitEdge + 1) % 3;
    const ex = (corners[next * 2] ?? 0) - (corners[hitEdge * 2] ?? 0);
    const ey = (corners[next * 2 + 1] ?? 0) - (corners[hitEdge * 2 + 1] ?? 0);
    const edgeLength = Math.hypot(ex, ey);
    // The face normal turned against the ray.
    let nx = -ey / edgeLength;
    let ny = ex / edgeLength;
    let cosIncidence = -(nx * dx + ny * dy);
    if (cosIncidence < 0) {
      nx = -nx;
      ny = -ny;
      cosIncidence = -cosIncidence;
    }
    const entering = inside !== hitPrism;
    const n1 = entering ? 1 : index;
    const n2 = entering ? index : 1;
    const ratio = n1 / n2;
    const sinSquared = ratio * ratio * (1 - cosIncidence * cosIncidence);
    if (sinSquared > 1) {
      // Total internal reflection: the ray stays in the glass.
      dx += 2 * cosIncidence * nx;
      dy += 2 * cosIncidence * ny;
      path.reflections++;
      continue;
    }
    const cosRefraction = Math.sqrt(1 - sinSquared);
    path.intensity *= fresnelTransmittance(n1, n2, cosIncidence, cosRefraction);
    dx = ratio * dx + (ratio * cosIncidence - cosRefraction) * nx;
    dy = ratio * dy + (ratio * cosIncidence - cosRefraction) * ny;
    const norm = Math.hypot(dx, dy);
    dx /= norm;
    dy /= norm;
    inside = entering ? hitPrism : -1;
    if (!entering && !leftOnce) {
      leftOnce = true;
      path.firstExitX = dx;
      path.firstExitY = dy;
    }
  }
  path.end = inside >= 0 ? 'trapped' : path.end;
  return path;
}
