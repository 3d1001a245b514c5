/**
 * The colour of a spectral line on screen: the CIE 1931 colour-matching functions (the
 * multi-lobe Gaussian fit of Wyman, Sloan and Shirley, 2013) taken to linear sRGB. Pure
 * spectral colours lie outside the sRGB gamut, so white is added until no channel is
 * negative, and the brightest channel is set to one; the ends of the spectrum fade as the
 * eye's sensitivity does.
 */

function lobe(wavelength: number, mean: number, below: number, above: number): number {
  const spread = (wavelength - mean) / (wavelength < mean ? below : above);
  return Math.exp(-0.5 * spread * spread);
}

function encode(linear: number): number {
  const clamped = Math.min(1, Math.max(0, linear));
  return clamped <= 0.0031308 ? 12.92 * clamped : 1.055 * clamped ** (1 / 2.4) - 0.055;
}

/** [r, g, b] in 0…255 for a wavelength in nm. */
export function spectrumRgb(wavelengthNm: number): [number, number, number] {
  const l = wavelengthNm;
  const x = 1.056 * lobe(l, 599.8, 37.9, 31.0) + 0.362 * lobe(l, 442.0, 16.0, 26.7) - 0.065 * lobe(l, 501.1, 20.4, 26.2);
  const y = 0.821 * lobe(l, 568.8, 46.9, 40.5) + 0.286 * lobe(l, 530.9, 16.3, 31.1);
  const z = 1.217 * lobe(l, 437.0, 11.8, 36.0) + 0.681 * lobe(l, 459.0, 26.0, 13.8);
  let r = 3.2406 * x - 1.5372 * y - 0.4986 * z;
  let g = -0.9689 * x + 1.8758 * y + 0.0415 * z;
  let b = 0.0557 * x - 0.204 * y + 1.057 * z;
  const lowest = Math.min(r, g, b);
  if (lowest < 0) {
    r -= lowest;
    g -= lowest;
    b -= lowest;
  }
  const highest = Math.max(r, g, b, 1e-9);
  const fade = Math.min(1, Math.max(0.35, (l - 380) / 50), Math.max(0.35, (750 - l) / 70));
  return [Math.round(encode((r / highest) * fade) * 255), Math.round(encode((g / highest) * fade) * 255), Math.round(encode((b / highest) * fade) * 255)];
}

export function spectrumColour(wavelengthNm: number, alpha = 1): string {
  const [r, g, b] = spectrumRgb(wavelengthNm);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
