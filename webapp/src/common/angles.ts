/** Angles: models and views work in radians; settings, readouts and tables say degrees. */

/** One degree in radians. */
export const degree = Math.PI / 180;

export function toRadians(degrees: number): number {
  return degrees * degree;
}

export function toDegrees(radians: number): number {
  return radians / degree;
}
