/**
 * Newton's darkened room laid out in scene units (100 wide): a beam from the hole in the
 * shutter, the first prism turning on its centre, and either nothing more, a second prism
 * turned the other way that puts the colours back together, or his crucial experiment — a
 * board with a small hole that lets one colour through to a second prism. While time runs
 * the first prism turns slowly back and forth, so the deviation can be watched passing
 * through its minimum.
 *
 * The spread of the colours is tiny beside the size of a prism at this scale, so the picture
 * may stretch the glass's dispersion about the measured colour: n(λ) is drawn as
 * n(λ₀) + k·(n(λ) − n(λ₀)). The measured colour λ₀ is then traced with its true index, and so
 * are all measurements.
 */
import {
  crownGlassIndex,
  grazingIncidence,
  makePrism,
  minimumDeviationIncidence,
  prismDeviation,
  RayPath,
  toDegrees,
  toRadians,
  traceRay,
  type PrismShape,
  type Scene,
  type Stop,
} from './optics.ts';

export type SecondPrism = 'none' | 'recombine' | 'crucis';

export interface PrismSettings {
  apexDegrees: number;
  /** Incidence of the beam on the first face, degrees. */
  incidenceDegrees: number;
  /** The colour measured (and the source's colour when it is monochromatic), nm. */
  wavelengthNm: number;
  /** Height of the first prism's centre above (−) or below (+) the beam, scene units. */
  offset: number;
  second: SecondPrism;
}

export const sceneWidth = 100;
export const sceneHeight = 100;
export const beamY = 14;
export const shutterX = 2;
export const prismX = 20;
export const prismFace = 19;
export const screenX = 97;
/** Turning rate of the prism while time runs, degrees per second. */
export const sweepRate = 3;
export const sweepMaximum = 85;
export const sweepFloor = 15;
/**
 * The board of the crucial experiment: its distance along the measured ray, and the half width
 * of its hole at the true dispersion (it lets through about ±10 nm); a stretched picture has
 * the hole widened as much, so the same band passes.
 */
export const boardDistance = 40;
export const holeHalfWidth = 0.04;
const secondPrismDistance = boardDistance + 13;
const recombineGap = 1.2;

export const limits = {
  apexDegrees: [40, 70],
  incidenceDegrees: [5, 89],
  wavelengthNm: [400, 700],
  offset: [-6, 6],
} as const;

function clamp(value: number, [low, high]: readonly [number, number]): number {
  return Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : low;
}

export class PrismModel {
  /** The incidence now, degrees; it changes while the prism turns. */
  incidenceDegrees: number;
  /** +1 while the turning incidence grows, −1 while it falls. */
  direction: 1 | -1 = 1;
  private settings: PrismSettings;

  constructor(settings: PrismSettings) {
    this.settings = PrismModel.sanitise(settings);
    this.incidenceDegrees = this.settings.incidenceDegrees;
  }

  static sanitise(settings: PrismSettings): PrismSettings {
    const second: SecondPrism = settings.second === 'recombine' || settings.second === 'crucis' ? settings.second : 'none';
    return {
      apexDegrees: clamp(settings.apexDegrees, limits.apexDegrees),
      incidenceDegrees: clamp(settings.incidenceDegrees, limits.incidenceDegrees),
      wavelengthNm: clamp(settings.wavelengthNm, limits.wavelengthNm),
      offset: clamp(settings.offset, limits.offset),
      second,
    };
  }

  get current(): Readonly<PrismSettings> {
    return this.settings;
  }

  get apex(): number {
    return toRadians(this.settings.apexDegrees);
  }

  /** True index of the glass for the measured colour. */
  get index(): number {
    return crownGlassIndex(this.settings.wavelengthNm);
  }

  configure(settings: PrismSettings): void {
    this.settings = PrismModel.sanitise(settings);
    this.reset();
  }

  reset(): void {
    this.incidenceDegrees = this.settings.incidenceDegrees;
    this.direction = 1;
  }

  /** The range the turning prism sweeps: from just above grazing emergence of the measured colour. */
  sweepRange(): [number, number] {
    const grazing = toDegrees(grazingIncidence(this.apex, this.index));
    const low = Math.max(sweepFloor, Number.isFinite(grazing) ? grazing + 1 : sweepFloor);
    return [Math.min(low, sweepMaximum - 1), sweepMaximum];
  }

  /** Turns the prism by sweepRate·dt, reflecting at the ends of the range; exact for any dt. */
  step(dt: number): void {
    if (!(dt > 0)) return;
    const [low, high] = this.sweepRange();
    let angle = Math.min(high, Math.max(low, this.incidenceDegrees));
    let remaining = sweepRate * dt;
    while (remaining > 0) {
      const room = this.direction > 0 ? high - angle : angle - low;
      if (remaining < room) {
        angle += this.direction * remaining;
        remaining = 0;
      } else {
        angle = this.direction > 0 ? high : low;
        remaining -= room;
        this.direction = this.direction > 0 ? -1 : 1;
      }
    }
    this.incidenceDegrees = angle;
  }

  /** Deviation of the measured colour by the first prism (closed form), degrees; null on total reflection. */
  deviationDegrees(incidenceDegrees = this.incidenceDegrees): number | null {
    const deviation = prismDeviation(this.apex, this.index, toRadians(incidenceDegrees));
    return deviation === null ? null : toDegrees(deviation);
  }

  /** The first prism turns about the middle of its entry face, so the beam keeps meeting that face. */
  firstPrism(): PrismShape {
    const rotation = toRadians(this.incidenceDegrees) - this.apex / 2;
    const prism = makePrism(0, 0, this.apex, prismFace, rotation);
    const c = prism.corners;
    const shiftX = prismX - ((c[0] ?? 0) + (c[2] ?? 0)) / 2;
    const shiftY = beamY + this.settings.offset - ((c[1] ?? 0) + (c[3] ?? 0)) / 2;
    for (let index = 0; index < 6; index += 2) {
      c[index] = (c[index] ?? 0) + shiftX;
      c[index + 1] = (c[index + 1] ?? 0) + shiftY;
    }
    return prism;
  }

  /** Index used to draw a colour when the dispersion is stretched k times about the measured colour. */
  drawnIndex(wavelengthNm: number, stretch: number): number {
    const reference = this.index;
    return reference + stretch * (crownGlassIndex(wavelengthNm) - reference);
  }

  /**
   * The whole room for the current state. The board and the second prism of the crucial
   * experiment are set on the measured colour's ray, the prism turned so that this colour
   * crosses it at minimum deviation. `stretch` as in drawnIndex.
   */
  scene(stretch = 1): Scene {
    const first = this.firstPrism();
    const screen: Stop = { x0: screenX, y0: 0, x1: screenX, y1: sceneHeight };
    const bounds = [0, 0, sceneWidth, sceneHeight] as const;
    const scene: Scene = { prisms: [first], stops: [screen], bounds };
    if (this.settings.second === 'recombine') {
      scene.prisms.push(recombiningPrism(first));
    } else if (this.settings.second === 'crucis') {
      const probe = traceRay({ prisms: [first], stops: [], bounds }, shutterX, beamY, 1, 0, this.index, probePath);
      if (Number.isFinite(probe.firstExitX) && probe.count >= 3) {
        // The ray leaves the glass at the last vertex before the edge of the picture.
        const exitX = probe.points[(probe.count - 2) * 2] ?? 0;
        const exitY = probe.points[(probe.count - 2) * 2 + 1] ?? 0;
        const dx = probe.firstExitX;
        const dy = probe.firstExitY;
        const boardX = exitX + dx * boardDistance;
        const boardY = exitY + dy * boardDistance;
        const half = 10;
        scene.stops.push({ x0: boardX + dy * half, y0: boardY - dx * half, x1: boardX - dy * half, y1: boardY + dx * half, holeAt: 0.5, holeHalfWidth: holeHalfWidth * Math.max(1, stretch) });
        const rotation = Math.atan2(dy, dx) + this.apex / 2 - minimumDeviationIncidence(this.apex, this.index);
        scene.prisms.push(makePrism(exitX + dx * secondPrismDistance, exitY + dy * secondPrismDistance, this.apex, prismFace, rotation, true));
      }
    }
    return scene;
  }

  /** Traces one colour through the room; `stretch` as in drawnIndex (1 for the true glass). */
  trace(scene: Scene, wavelengthNm: number, stretch: number, path: RayPath): RayPath {
    return traceRay(scene, shutterX, beamY, 1, 0, this.drawnIndex(wavelengthNm, stretch), path);
  }
}

const probePath = new RayPath();

/** The first prism turned half round about a point just beyond its exit face: together they act as a slab. */
export function recombiningPrism(first: PrismShape): PrismShape {
  const c = first.corners;
  // Exit face: apex (corner 0) to the far base corner (corner 2); the normal points away from corner 1.
  const midX = ((c[0] ?? 0) + (c[4] ?? 0)) / 2;
  const midY = ((c[1] ?? 0) + (c[5] ?? 0)) / 2;
  let nx = (c[5] ?? 0) - (c[1] ?? 0);
  let ny = -((c[4] ?? 0) - (c[0] ?? 0));
  const length = Math.hypot(nx, ny);
  nx /= length;
  ny /= length;
  if (nx * ((c[2] ?? 0) - midX) + ny * ((c[3] ?? 0) - midY) > 0) {
    nx = -nx;
    ny = -ny;
  }
  const centreX = midX + (nx * recombineGap) / 2;
  const centreY = midY + (ny * recombineGap) / 2;
  const corners = new Float64Array(6);
  for (let index = 0; index < 6; index += 2) {
    corners[index] = 2 * centreX - (c[index] ?? 0);
    corners[index + 1] = 2 * centreY - (c[index + 1] ?? 0);
  }
  return { corners };
}
