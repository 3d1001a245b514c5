/** The task card and the prediction of the photoelectric effect. */
import { formatNumber } from '../../common/formatNumber.ts';
import { distinctValues, firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import { math } from '../../common/notation/notation.ts';
import type { PhotoelectricViewSettings } from './view/PhotoelectricView.ts';

// Columns: λ, f, U_s, 光强, φ.
/** Stopping voltages this close are the same reading: a few steps of the 0.01 V control. */
const sameVoltage = 0.03; // V

/** For one colour and cathode, the mean U_s at the weakest and at the strongest light, where they differ. */
function intensityPairs(rows: ReadonlyArray<readonly number[]>): Array<{ wavelength: number; weak: number; strong: number; weakU: number; strongU: number }> {
  const pairs = [];
  for (const group of groupRows(rows, [0, 4], 2).values()) {
    const intensities = group.map((row) => row[3] ?? 0);
    const weak = Math.min(...intensities);
    const strong = Math.max(...intensities);
    if (!(weak > 0) || strong < weak * 1.5) continue;
    const meanAt = (intensity: number) => {
      const chosen = group.filter((row) => row[3] === intensity).map((row) => row[2] ?? 0);
      return chosen.reduce((sum, value) => sum + value, 0) / chosen.length;
    };
    pairs.push({ wavelength: group[0]?.[0] ?? 0, weak, strong, weakU: meanAt(weak), strongU: meanAt(strong) });
  }
  return pairs;
}

export const guide: ExperimentGuide<PhotoelectricViewSettings> = {
  task: {
    steps: [
      '把阳极电压调成负值，让电流刚好降到零，记录截止电压。',
      `同一种阴极换至少 3 种颜色（可点汞灯谱线）各记一次，由 ${math`U_s–f`} 直线求出 h。`,
      '颜色不变，只改变光强再记一次，看截止电压变不变。',
    ],
    currentStep: (state) =>
      firstUndone(state, [
        ({ rows }) => rows.length > 0,
        ({ rows }) => [...groupRows(rows, [4], 2).values()].some((group) => distinctValues(group, 1, 4) >= 3),
        ({ rows }) => intensityPairs(rows).length > 0,
      ]),
  },
  prediction: {
    question: '光的颜色不变，把光调弱（比如从 100% 调到 30%），截止电压会怎样？',
    choices: [
      {
        value: 'lower',
        label: '变小',
        reasoning: '光是连续的电磁波：光越弱，波的电场越弱，电子从中得到的能量越少。',
        heldBy: '这是光的连续波动理论的推论；勒纳德 1902 年的测量与它相矛盾（《论光电效应》，《物理学年鉴》第 8 卷）。',
      },
      {
        value: 'same',
        label: '不变',
        reasoning: '光的能量一份一份地到来，每份 hf 只由频率决定；光弱只是份数少，打出的电子少。',
        heldBy: '勒纳德 1902 年发现电子的最大速度与光强无关；爱因斯坦 1905 年的光量子假说给出最大动能 hf − φ，密立根 1916 年的测量证实了这个方程。',
      },
    ],
    decidedBy: '颜色和阴极不变，在两种相差较大的光强（强的至少是弱的 1.5 倍）下各记录一次截止电压。',
    outcome: ({ rows }) => {
      const pair = intensityPairs(rows).at(-1);
      if (!pair) return null;
      return {
        choice: pair.weakU < pair.strongU - sameVoltage ? 'lower' : 'same',
        measured: `λ = ${formatNumber(pair.wavelength, 0)} nm：光强 ${formatNumber(pair.strong, 0)}% 时 ${math`U_s = ${formatNumber(pair.strongU, 2)} V`}，${formatNumber(pair.weak, 0)}% 时 ${math`U_s = ${formatNumber(pair.weakU, 2)} V`}。`,
      };
    },
  },
};
