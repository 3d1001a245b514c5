/** The task card of Young's double slit. */
import { firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import type { SlitViewSettings } from './view/DoubleSlitView.ts';

// Columns: d, L, N, s, Δy, λ.
export const guide: ExperimentGuide<SlitViewSettings> = {
  task: {
    steps: [
      '把两条标记分别对准相隔几条的两条亮纹，记录一次。',
      '再测一次以上，由 λ = Δy·d/L 的平均值求出波长。',
      '换一种缝距 d 或屏距 L 再测，看条纹间距怎样变化。',
    ],
    currentStep: (state) =>
      firstUndone(state, [({ rows }) => rows.length >= 1, ({ rows }) => rows.length >= 2, ({ rows }) => groupRows(rows, [0, 1], 3).size >= 2]),
  },
};
