/**
 * The Fresnel integrals C(x) = ∫₀ˣ cos(πt²/2) dt and S(x) = ∫₀ˣ sin(πt²/2) dt, to about 1e-12:
 * by their power series up to |x| = 1.5 and by the continued fraction of the complementary
 * error function beyond (the method of Numerical Recipes' frenel).
 */
const epsilon = 1e-13;
const maximumIterations = 200;
const seriesLimit = 1.5;

export function fresnelIntegrals(x: number): [number, number] {
  const ax = Math.abs(x);
  let c: number;
  let s: number;
  if (ax < 1e-8) {
    c = ax;
    s = 0;
  } else if (ax <= seriesLimit) {
    // C and S share one alternating series in (π/2)x²; odd and even terms go to each in turn.
    const factor = (Math.PI / 2) * ax * ax;
    let sumC = ax;
    let sumS = 0;
    let sign = 1;
    let term = ax;
    let odd = true;
    let n = 3;
    for (let k = 1; k <= maximumIterations; k++) {
      term *= factor / k;
      if (odd) {
        sumS += (sign * term) / n;
        sign = -sign;
      } else {
        sumC += (sign * term) / n;
      }
      if (term / n < epsilon * Math.max(Math.abs(sumC), Math.abs(sumS), 1e-30)) break;
      odd = !odd;
      n += 2;
    }
    c = sumC;
    s = sumS;
  } else {
    // Modified Lentz evaluation of the continued fraction, in complex arithmetic.
    const pix2 = Math.PI * ax * ax;
    let bRe = 1;
    const bIm = -pix2;
    const tiny = 1e-300;
    let ccRe = 1 / tiny;
    let ccIm = 0;
    let [dRe, dIm] = inverse(bRe, bIm);
    let hRe = dRe;
    let hIm = dIm;
    let n = -1;
    for (let k = 2; k <= maximumIterations; k++) {
      n += 2;
      const a = -n * (n + 1);
      bRe += 4;
      [dRe, dIm] = inverse(a * dRe + bRe, a * dIm + bIm);
      const [qRe, qIm] = inverse(ccRe, ccIm);
      ccRe = bRe + a * qRe;
      ccIm = bIm + a * qIm;
      const deltaRe = ccRe * dRe - ccIm * dIm;
      const deltaIm = ccRe * dIm + ccIm * dRe;
      [hRe, hIm] = [hRe * deltaRe - hIm * deltaIm, hRe * deltaIm + hIm * deltaRe];
      if (Math.abs(deltaRe - 1) + Math.abs(deltaIm) < epsilon) break;
    }
    // h·(ax − i·ax), then (1 + i)/2 · (1 − e^{iπx²/2}·h).
    [hRe, hIm] = [hRe * ax + hIm * ax, hIm * ax - hRe * ax];
    const cos = Math.cos(pix2 / 2);
    const sin = Math.sin(pix2 / 2);
    const re = 1 - (cos * hRe - sin * hIm);
    const im = -(cos * hIm + sin * hRe);
    c = 0.5 * (re - im);
    s = 0.5 * (re + im);
  }
  return x < 0 ? [-c, -s] : [c, s];
}

function inverse(re: number, im: number): [number, number] {
  const norm = re * re + im * im;
  return [re / norm, -im / norm];
}
