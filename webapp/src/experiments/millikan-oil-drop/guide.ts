/** The task card and the prediction of Millikan's oil drops. */
import { formatNumber } from '../../common/formatNumber.ts';
import { firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import { elementaryCharge } from './model/OilDropModel.ts';
import type { OilDropViewSettings } from './view/OilDropView.ts';

// Columns: t_g, t_E, U, a, q. One drop keeps its radius a while its charge changes.
const charged = (rows: ReadonlyArray<readonly number[]>) => rows.filter((row) => (row[4] ?? 0) > 0);
const chargesForVerdict = 5;
/** A charge within this fraction of e of a whole multiple counts as one; the share of them that must. */
const nearMultiple = 0.2;
const shareNearMultiples = 0.8;

export const guide: ExperimentGuide<OilDropViewSettings> = {
  task: {
    steps: [
      '关掉电场测出油滴的下落时间，再加电压测出上升时间，记录一次。',
      '用镭射线电离空气改变同一颗油滴的电荷，再测上升时间并记录。',
      '共记录至少 5 次（不同的油滴或不同的电荷），从电荷的等间距求出 e。',
    ],
    currentStep: (state) =>
      firstUndone(state, [
        ({ rows }) => charged(rows).length > 0,
        ({ rows }) => [...groupRows(charged(rows), [3], 3).values()].some((drop) => new Set(drop.map((row) => (row[4] ?? 0).toFixed(3))).size >= 2),
        ({ rows }) => charged(rows).length >= chargesForVerdict,
      ]),
  },
  prediction: {
    question: '油滴带的电荷可以是任意大小吗，还是总是某个最小电荷的整数倍？',
    choices: [
      {
        value: 'any',
        label: '可以是任意大小',
        reasoning: '电荷没有最小的单位，一颗小油滴也可以带比一个电子还少的电。',
        heldBy: '维也纳的埃伦哈夫特从 1910 年起用金属微粒做同类测量，报告了比电子电荷小得多的“亚电子”，与密立根争论了多年。',
      },
      {
        value: 'multiples',
        label: '总是最小电荷的整数倍',
        reasoning: '电荷由一份份相同的基本电荷组成，只能整份整份地增减。',
        heldBy: '密立根 1909–1913 年的油滴测量（《论基本电荷与阿伏伽德罗常数》，《物理评论》第 2 卷，1913 年）。',
      },
    ],
    decidedBy: `共记录至少 ${chargesForVerdict} 次电荷（不同的油滴或不同的电荷）。`,
    outcome: ({ rows }) => {
      const charges = charged(rows).map((row) => ((row[4] ?? 0) * 1e-19) / elementaryCharge);
      if (charges.length < chargesForVerdict) return null;
      const near = charges.filter((ratio) => ratio >= 1 - nearMultiple && Math.abs(ratio - Math.round(ratio)) <= nearMultiple).length;
      const shown = charges.slice(0, 6).map((ratio) => formatNumber(ratio, 2)).join('、');
      return {
        choice: near >= shareNearMultiples * charges.length ? 'multiples' : 'any',
        measured: `${charges.length} 次测得的电荷依次是公认的基本电荷 e = 1.602×10⁻¹⁹ C 的 ${shown}${charges.length > 6 ? ' 等' : ''} 倍，其中 ${near} 次离整数倍不到 ${formatNumber(nearMultiple, 1)}。`,
      };
    },
  },
};
