/**
 * Two slits of width a, centres d apart, lit by a plane wave of wavelength λ, and a screen at
 * distance L. On the screen the far-field (Fraunhofer) intensity is
 *   I(y) = I₀ cos²(π d sinθ / λ) · sinc²(π a sinθ / λ),   sinθ = y / √(y² + L²),
 * two-beam interference under the diffraction envelope of one slit. `huygensIntensity` adds
 * up wavelets from points across both slits with their exact path lengths instead, which the
 * closed form must match when L is large.
 *
 * While time runs the screen is exposed like a photographic plate: the exposure at each
 * point grows as I(y)·t.
 */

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

  /** Relative intensity at a height on the screen given in millimetres. */
  intensityAt(yMm: number): number {
    const { wavelengthNm, spacingMm, widthMm, distanceM } = this.settings;
    return intensity(yMm * 1e-3, wavelengthNm * 1e-9, spacingMm * 1e-3, widthMm * 1e-3, distanceM);
  }

  envelopeAt(yMm: number): number {
    const { wavelengthNm, widthMm, distanceM } = this.settings;
    return envelope(yMm * 1e-3, wavelengthNm * 1e-9, widthMm * 1e-3, distanceM);
  }

  /** Exposure of the plate at a height: intensity times exposure time. */
  exposureAt(yMm: number): number {
    return this.intensityAt(yMm) * this.time;
  }
}
