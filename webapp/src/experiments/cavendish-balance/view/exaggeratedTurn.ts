/**
 * How far the rod is drawn turned. The true turn, a few milliradians, is invisible at phone
 * size, so it is drawn ten times larger; but ten times the swing after the large balls move
 * would carry a small ball into a large one, so near that point the drawn turn eases off and
 * never reaches it.
 */
import { ballSeparation, rodLength } from '../model/TorsionBalanceModel.ts';

export const turnFactor = 10;
/** Drawn radii, metres: the real balls, the small one never under 3 px. */
export const largeBallRadius = 0.15;
const smallBallRadius = 0.025;

export function smallBallPixels(pixelsPerMetre: number): number {
  return Math.max(3, smallBallRadius * pixelsPerMetre);
}

/**
 * The drawn turn at which a small ball (rod end at L/2) would touch its large ball beside it
 * (at L/2 across, the separation r out), in radians, less a tenth for a visible gap.
 */
export function turnLimit(pixelsPerMetre: number): number {
  const half = rodLength / 2;
  const touching = largeBallRadius + smallBallPixels(pixelsPerMetre) / pixelsPerMetre;
  // Distance² from the small ball to the large one: h²(1 − cos φ)² + (r − h sin φ)², falling in φ.
  let low = 0;
  let high = Math.PI / 4;
  for (let iteration = 0; iteration < 50; iteration++) {
    const phi = (low + high) / 2;
    const gap = Math.hypot(half * (1 - Math.cos(phi)), ballSeparation - half * Math.sin(phi));
    if (gap > touching) low = phi;
    else high = phi;
  }
  return 0.9 * low;
}

/** The drawn turn: ×10 up to 80 % of the limit, then easing towards the limit without reaching it. */
export function exaggeratedTurn(angle: number, limit: number): number {
  const linear = angle * turnFactor;
  const knee = 0.8 * limit;
  const size = Math.abs(linear);
  if (size <= knee) return linear;
  const room = limit - knee;
  return Math.sign(linear) * (knee + room * Math.tanh((size - knee) / room));
}
