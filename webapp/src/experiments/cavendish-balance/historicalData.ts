/**
 * Cavendish's 29 determinations of the mean density of the Earth (water = 1, so g/cm³), in the
 * order of his closing table. The first six were made with the first, more slender wire; the
 * rest with the stiffer one. He gave the mean as 5.48, but the 29 numbers average 5.448: in
 * adding them up he took the third, 4.88, as 5.88.
 */
import type { GraphSeries } from '../../common/Graph.ts';
import type { PublishedSource } from '../../common/HistoricalSeries.ts';
import { citationParagraph } from '../../common/HistoricalSeries.ts';
import { formatNumber } from '../../common/formatNumber.ts';
import { palette } from '../../common/palette.ts';

export const cavendish1798: PublishedSource = {
  authors: 'H. Cavendish',
  title: 'Experiments to determine the density of the earth',
  publication: 'Philosophical Transactions of the Royal Society of London 88, 469–526',
  year: 1798,
  location: '文末 29 次结果的汇总表',
};

export const stigler1977: PublishedSource = {
  authors: 'S. M. Stigler',
  title: 'Do robust estimators deal with real data?',
  publication: 'The Annals of Statistics 5 (6), 1055–1098',
  year: 1977,
  location: '卡文迪许的数据组（29 个值，含 4.88）',
};

/** Mean density of the Earth relative to water, as Cavendish printed each result. */
export const densities: readonly number[] = [
  5.5, 5.61, 4.88, 5.07, 5.26, 5.55, 5.36, 5.29, 5.58, 5.65,
  5.57, 5.53, 5.62, 5.29, 5.44, 5.34, 5.79, 5.1, 5.27, 5.39,
  5.42, 5.47, 5.63, 5.34, 5.46, 5.3, 5.75, 5.68, 5.85,
];
/** How many were made with the first wire. */
export const firstWireCount = 6;
/** The mean he stated. */
export const statedMean = 5.48;

export function meanDensity(values: readonly number[] = densities): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

export const densityAxes = {
  x: { label: '测定', unit: '次', min: 0, max: densities.length + 1 },
  y: { label: 'ρ', unit: 'g/cm³', min: 4.6, max: 6.2 },
};

export const densityLegend = '卡文迪许 1798 的 29 次测定';

export const densitySourceLine = '方块：卡文迪许 1798 年《测定地球密度的实验》（Phil. Trans. 88, 469）文末的 29 个地球平均密度，以水为 1，即 g/cm³；前 6 次用较细的第一根丝。虚线是这 29 个数的平均 5.45，他自己写作 5.48：相加时把第 3 个数 4.88 当成了 5.88。';

/** His 29 results, their true mean, and the user's own density once derived (null before). */
export function densitySeries(userDensity: number | null): GraphSeries[] {
  const points: number[] = [];
  densities.forEach((value, index) => points.push(index + 1, value));
  const mean = meanDensity();
  const series: GraphSeries[] = [
    { name: densityLegend, color: palette.warm, kind: 'marks', points },
    { name: `29 次的平均 ${formatNumber(mean, 2)}`, color: palette.muted, kind: 'dashed', points: [0, mean, densities.length + 1, mean] },
  ];
  if (userDensity !== null && Number.isFinite(userDensity)) {
    series.push({ name: `你的结果 ${formatNumber(userDensity, 2)}`, color: palette.series[0], kind: 'line', points: [0, userDensity, densities.length + 1, userDensity] });
  }
  return series;
}

export const historicalCitation = citationParagraph(
  '卡文迪许 1798 年论文末尾列出的 29 次地球平均密度（以水为 1），前 6 次用第一根丝、后 23 次用较硬的丝；29 个数的平均是 5.448，他写的 5.48 是相加时把 4.88 当成 5.88 的笔误。“测量与图像”下方的第二张图以方块画出这 29 个值，并画出你自己求得的密度',
  [cavendish1798, stigler1977],
);
