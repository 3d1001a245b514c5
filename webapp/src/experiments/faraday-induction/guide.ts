/** The task card of Faraday's induction. */
import { distinctValues, firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import type { InductionViewSettings } from './view/InductionView.ts';

// Columns: 实验 (1 铁环, 2 磁铁), I or m, N, ∫ε dt, 首摆, ΔΦ. Only readings with a kick count.
const kicked = (rows: ReadonlyArray<readonly number[]>) => rows.filter((row) => (row[3] ?? 0) !== 0);

export const guide: ExperimentGuide<InductionViewSettings> = {
  task: {
    steps: [
      '让线圈里的磁通量变化（合上或断开电键，或推动磁铁），记录检流计的一次偏转。',
      '同一电流（或同一块磁铁）下用至少 2 种匝数，共记录 3 次以上，求出 ΔΦ。',
      '换另一种做法（铁环换成磁铁，或反过来）再记录一次。',
    ],
    currentStep: (state) =>
      firstUndone(state, [
        ({ rows }) => kicked(rows).length > 0,
        ({ rows }) => [...groupRows(kicked(rows), [0, 1]).values()].some((group) => group.length >= 3 && distinctValues(group, 2) >= 2),
        ({ rows }) => distinctValues(kicked(rows), 0) >= 2,
      ]),
  },
};
