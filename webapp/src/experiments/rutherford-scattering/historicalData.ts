/**
 * Geiger and Marsden's 1913 counts of scintillations against the angle of deflexion, for silver
 * and gold: the first set of their table of the variation with angle (150° down to 15°). Their
 * second set, 30° down to 5°, is on another scale (N·sin⁴ of a few hundredths) and is left out. The counts are relative, with no time unit,
 * so the graph scales each series as a whole to the Rutherford prediction of the current setting.
 */
import type { HistoricalSeries, PublishedSource } from '../../common/HistoricalSeries.ts';
import { citationParagraph } from '../../common/HistoricalSeries.ts';
import type { Metal } from './model/ScatteringModel.ts';

export const geigerMarsden1913: PublishedSource = {
  authors: 'H. Geiger, E. Marsden',
  title: 'The laws of deflexion of α particles through large angles',
  publication: 'Philosophical Magazine, Series 6, 25, 604–623',
  year: 1913,
  location: '角度变化表（Variation of scattering with angle），第一组',
};

export interface PublishedCounts {
  /** Angle of deflexion, degrees. */
  angle: number;
  /** Their column 1/sin⁴(φ/2), as printed. */
  inverseSin4: number;
  /** Number of scintillations, relative. */
  silver: number;
  gold: number;
}

/** As printed, from 150° to 15°. */
export const countsAgainstAngle: readonly PublishedCounts[] = [
  { angle: 150, inverseSin4: 1.15, silver: 22.2, gold: 33.1 },
  { angle: 135, inverseSin4: 1.38, silver: 27.4, gold: 43.0 },
  { angle: 120, inverseSin4: 1.79, silver: 33.0, gold: 51.9 },
  { angle: 105, inverseSin4: 2.53, silver: 47.3, gold: 69.5 },
  { angle: 75, inverseSin4: 7.25, silver: 136, gold: 211 },
  { angle: 60, inverseSin4: 16.0, silver: 320, gold: 477 },
  { angle: 45, inverseSin4: 46.6, silver: 989, gold: 1435 },
  { angle: 37.5, inverseSin4: 93.7, silver: 1760, gold: 3300 },
  { angle: 30, inverseSin4: 223, silver: 5260, gold: 7800 },
  { angle: 22.5, inverseSin4: 690, silver: 20300, gold: 27300 },
  { angle: 15, inverseSin4: 3445, silver: 105400, gold: 132000 },
];

const published: Partial<Record<Metal, { name: string; column: 'silver' | 'gold' }>> = {
  Au: { name: '金', column: 'gold' },
  Ag: { name: '银', column: 'silver' },
};

/** N·sin⁴(φ/2) from their printed columns, from 150° to 15°. */
export function publishedConstancy(column: 'silver' | 'gold'): number[] {
  return countsAgainstAngle.map((row) => row[column] / row.inverseSin4);
}

/**
 * The published series for a foil they measured (gold or silver), scaled as a whole so that its
 * mean N·sin⁴(θ/2) equals `prediction` (the graph's units, 1/min); null for the other foils.
 */
export function historicalSeries(metal: Metal, prediction: number): HistoricalSeries | null {
  const entry = published[metal];
  if (!entry || !(prediction > 0)) return null;
  const values = publishedConstancy(entry.column);
  const scale = prediction / (values.reduce((sum, value) => sum + value, 0) / values.length);
  const points: number[] = [];
  countsAgainstAngle.forEach((row, index) => points.push(row.angle, (values[index] ?? 0) * scale));
  return {
    name: `盖革–马斯登 1913·${entry.name}（整体缩放到核式理论）`,
    sourceLine: `方块：盖革和马斯登 1913 年${entry.name}箔的闪光数 N 乘 sin⁴(θ/2)（Phil. Mag. 25, 604，角度变化表第一组，150°–15°）。原数是相对计数、没有时间单位，这里整体乘一个系数，使其平均值等于本箔、本能量下卢瑟福核式原子的预言（选汤姆孙模型时也是如此）；只有形状可比。`,
    points,
  };
}

export const historicalCitation = citationParagraph(
  '盖革和马斯登 1913 年在 150° 到 15° 的 11 个角度上为银箔和金箔数出的闪光数（他们表中的第一组）；“测量与图像”的图上以方块画出 N·sin⁴(θ/2)，因为原数只是相对计数，整体缩放到当前箔和能量下核式原子的预言',
  [geigerMarsden1913],
);
