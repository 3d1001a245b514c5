/** Least-squares fits the experiments use to turn recorded rows into a derived quantity. */

export interface LineFit {
  slope: number;
  intercept: number;
  /** Coefficient of determination; 1 for a perfect line. */
  rSquared: number;
}

/** y = k x through the origin; null with no point off x = 0. */
export function fitThroughOrigin(points: ReadonlyArray<readonly [number, number]>): LineFit | null {
  let sumXY = 0;
  let sumXX = 0;
  let sumYY = 0;
  for (const [x, y] of points) {
    sumXY += x * y;
    sumXX += x * x;
    sumYY += y * y;
  }
  if (sumXX === 0) return null;
  const slope = sumXY / sumXX;
  let residual = 0;
  for (const [x, y] of points) residual += (y - slope * x) ** 2;
  return { slope, intercept: 0, rSquared: sumYY === 0 ? 1 : 1 - residual / sumYY };
}

/** y = a + b x; null with fewer than two distinct x values. */
export function fitLine(points: ReadonlyArray<readonly [number, number]>): LineFit | null {
  const count = points.length;
  if (count < 2) return null;
  let meanX = 0;
  let meanY = 0;
  for (const [x, y] of points) {
    meanX += x / count;
    meanY += y / count;
  }
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const [x, y] of points) {
    sxx += (x - meanX) ** 2;
    sxy += (x - meanX) * (y - meanY);
    syy += (y - meanY) ** 2;
  }
  if (sxx === 0) return null;
  const slope = sxy / sxx;
  return { slope, intercept: meanY - slope * meanX, rSquared: syy === 0 ? 1 : (sxy * sxy) / (sxx * syy) };
}
