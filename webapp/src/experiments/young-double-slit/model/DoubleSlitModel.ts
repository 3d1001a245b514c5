/**
 * Two slits of width a, centres d apart, lit by a plane wave of wavelength λ, and a screen at
 * distance L. On the screen the far-field (Fraunhofer) intensity is
 *   I(y) = I₀ cos²(π d sinθ / λ) · sinc²(π a sinθ / λ),   sinθ = y / √(y² + L²),
 * two-beam interference under the diffraction envelope of one slit. It holds only when each
 * slit is far inside its first Fresnel zone, a² ≪ λL; with a = 0.5 mm and L under a metre the
 * screen is in the near field and the pattern differs from it by more than the pattern itself.
 * `screenIntensity`, which the screen shows, keeps the exact path from each slit's centre and
 * the Fresnel (quadratic) phase across the slit, so it holds in both. `huygensIntensity` adds
 * up wavelets from points across both slits with their exact path lengths, to check the two.
 *
 * While time runs the screen is exposed like a photographic plate: the exposure at each
 * point grows as I(y)·t.
 */

import { fresnelIntegrals } from './fresnelIntegrals.ts';

export interface SlitSettings {
  wavelengthNm: number;
  /** Distance between the slit centres, mm. */
  spacingMm: number;
  /** Width of each slit, mm; less than the spacing. */
  widthMm: number;
  /** Slits to screen, m. */
  distanceM: number;
}

export const limits = {
  wavelengthNm: [380, 750],
  spacingMm: [0.05, 2],
  widthMm: [0.005, 0.5],
  distanceM: [0.1, 5],
} as const;

function clamp(value: number, [low, high]: readonly [number, number]): number {
  return Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : low;
}

/** Fringe spacing Δy = λL/d, metres, from SI inputs. */
export function fringeSpacing(wavelength: number, distance: number, spacing: number): number {
  return (wavelength * distance) / spacing;
}

/** Wavelength from a measured spacing: λ = Δy·d/L. */
export function wavelengthFromSpacing(fringe: number, distance: number, spacing: number): number {
  return (fringe * spacing) / distance;
}

function sinc(x: number): number {
  return Math.abs(x) < 1e-8 ? 1 - (x * x) / 6 : Math.sin(x) / x;
}

/** Relative intensity (1 at the centre) at height y on the screen, all lengths in metres. */
export function intensity(y: number, wavelength: number, spacing: number, width: number, distance: number): number {
  const sine = y / Math.hypot(y, distance);
  const interference = Math.cos((Math.PI * spacing * sine) / wavelength);
  const envelope = sinc((Math.PI * width * sine) / wavelength);
  return interference * interference * envelope * envelope;
}

/** The single-slit envelope alone, sinc²(π a sinθ / λ). */
export function envelope(y: number, wavelength: number, width: number, distance: number): number {
  const value = sinc((Math.PI * width * (y / Math.hypot(y, distance))) / wavelength);
  return value * value;
}

/**
 * The wave from one slit (centre c, width a) at height y, as [re, im], up to a common factor.
 * About the slit's centre the path to the screen point is r − u sinθ + u² cos²θ / (2r) for a
 * point u across the slit; the exact r carries the phase between the slits, the quadratic term
 * the near field, and the integral over u is a difference of Fresnel integrals.
 */
export function slitWave(y: number, centre: number, width: number, wavelength: number, distance: number): [number, number] {
  const k = (2 * Math.PI) / wavelength;
  const offset = y - centre;
  const r = Math.hypot(distance, offset);
  const sine = offset / r;
  const cosineSquared = (distance / r) ** 2;
  const alpha = (k * cosineSquared) / (2 * r);
  const beta = k * sine;
  // α u² − β u = α (u − u₀)² − β²/(4α); t = √(2α/π)(u − u₀) turns it into (π/2)t².
  const u0 = beta / (2 * alpha);
  const scale = Math.sqrt((2 * alpha) / Math.PI);
  const [c1, s1] = fresnelIntegrals(scale * (-width / 2 - u0));
  const [c2, s2] = fresnelIntegrals(scale * (width / 2 - u0));
  const magnitude = Math.sqrt(Math.PI / (2 * alpha));
  const re = (c2 - c1) * magnitude;
  const im = (s2 - s1) * magnitude;
  // Subtracting L before the phase keeps the large common path out of the rounding.
  const phase = k * (r - distance) - (beta * beta) / (4 * alpha);
  const cos = Math.cos(phase);
  const sin = Math.sin(phase);
  return [re * cos - im * sin, re * sin + im * cos];
}

/**
 * Intensity on the screen in the near field and the far field alike, relative to the centre
 * of the far-field pattern (so it may pass 1 in the near field's bright ripples).
 */
export function screenIntensity(y: number, wavelength: number, spacing: number, width: number, distance: number): number {
  const [re1, im1] = slitWave(y, -spacing / 2, width, wavelength, distance);
  const [re2, im2] = slitWave(y, spacing / 2, width, wavelength, distance);
  return ((re1 + re2) ** 2 + (im1 + im2) ** 2) / (2 * width) ** 2;
}

/** One slit's own pattern on the same scale (a quarter of the pair's centre in the far field), times four. */
export function singleSlitIntensity(y: number, wavelength: number, width: number, distance: number): number {
  const [re, im] = slitWave(y, 0, width, wavelength, distance);
  return (re * re + im * im) / (width * width);
}

/**
 * Relative intensity from wavelets at `points` evenly spread points across each slit, with
 * exact distances to the screen point (a Huygens sum), normalised to the centre.
 */
export function huygensIntensity(y: number, wavelength: number, spacing: number, width: number, distance: number, points = 200): number {
  const amplitude = (height: number): number => {
    let re = 0;
    let im = 0;
    const k = (2 * Math.PI) / wavelength;
    for (const centre of [-spacing / 2, spacing / 2]) {
      for (let index = 0; index < points; index++) {
        const source = centre - width / 2 + ((index + 0.5) * width) / points;
        // Subtracting L before the phase keeps the large common path out of the rounding.
        const path = Math.hypot(distance, height - source) - distance;
        re += Math.cos(k * path);
        im += Math.sin(k * path);
      }
    }
    return re * re + im * im;
  };
  return amplitude(y) / amplitude(0);
}

export class DoubleSlitModel {
  /** Seconds of exposure since the last reset. */
  time = 0;
  private settings: SlitSettings;

  constructor(settings: SlitSettings) {
    this.settings = DoubleSlitModel.sanitise(settings);
  }

  /** Keeps every number in range and each slit narrower than the bar between centres allows. */
  static sanitise(settings: SlitSettings): SlitSettings {
    const spacingMm = clamp(settings.spacingMm, limits.spacingMm);
    const widthMm = Math.min(clamp(settings.widthMm, limits.widthMm), spacingMm * 0.9);
    return { wavelengthNm: clamp(settings.wavelengthNm, limits.wavelengthNm), spacingMm, widthMm, distanceM: clamp(settings.distanceM, limits.distanceM) };
  }

  get current(): Readonly<SlitSettings> {
    return this.settings;
  }

  configure(settings: SlitSettings): void {
    this.settings = DoubleSlitModel.sanitise(settings);
    this.reset();
  }

  reset(): void {
    this.time = 0;
  }

  step(dt: number): void {
    if (dt > 0) this.time += dt;
  }

  /** Δy in millimetres for the current settings. */
  get spacingOnScreenMm(): number {
    const { wavelengthNm, spacingMm, distanceM } = this.settings;
    return fringeSpacing(wavelengthNm * 1e-9, distanceM, spacingMm * 1e-3) * 1e3;
  }

  /** Relative intensity at a height on the screen given in millimetres, near field included. */
  intensityAt(yMm: number): number {
    const { wavelengthNm, spacingMm, widthMm, distanceM } = this.settings;
    return screenIntensity(yMm * 1e-3, wavelengthNm * 1e-9, spacingMm * 1e-3, widthMm * 1e-3, distanceM);
  }

  /** The single slit's pattern, the envelope the fringes sit under (sinc² in the far field). */
  envelopeAt(yMm: number): number {
    const { wavelengthNm, widthMm, distanceM } = this.settings;
    return singleSlitIntensity(yMm * 1e-3, wavelengthNm * 1e-9, widthMm * 1e-3, distanceM);
  }

  /** a²/(λL): well under 1 in the far field, where the textbook formula holds. */
  get fresnelNumber(): number {
    const { wavelengthNm, widthMm, distanceM } = this.settings;
    return (widthMm * 1e-3) ** 2 / (wavelengthNm * 1e-9 * distanceM);
  }

  /** Exposure of the plate at a height: intensity times exposure time. */
  exposureAt(yMm: number): number {
    return this.intensityAt(yMm) * this.time;
  }
}
