/** The task card of Millikan's oil drops. */
import { firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import type { OilDropViewSettings } from './view/OilDropView.ts';

// Columns: t_g, t_E, U, a, q. One drop keeps its radius a while its charge changes.
const charged = (rows: ReadonlyArray<readonly number[]>) => rows.filter((row) => (row[4] ?? 0) > 0);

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
        ({ rows }) => charged(rows).length >= 5,
      ]),
  },
};
