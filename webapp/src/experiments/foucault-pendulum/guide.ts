/** The task card of Foucault's pendulum. */
import { firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import type { FoucaultViewSettings } from './view/FoucaultView.ts';

// Columns: φ, t (h), 转角. A latitude is measured with three rows, the last half an hour in or later.
function measuredLatitudes(rows: ReadonlyArray<readonly number[]>): number {
  return [...groupRows(rows, [0]).values()].filter((group) => group.length >= 3 && Math.max(...group.map((row) => row[1] ?? 0)) >= 0.5).length;
}

export const guide: ExperimentGuide<FoucaultViewSettings> = {
  task: {
    steps: [
      '让摆摆动起来，过一会儿记录一次摆面的转角。',
      '在同一纬度至少记录 3 次、最晚一次在半小时以后，求出摆面的转动速率。',
      '换一个纬度（比如赤道或北极）再测，与正弦定律比较。',
    ],
    currentStep: (state) =>
      firstUndone(state, [({ rows }) => rows.length > 0, ({ rows }) => measuredLatitudes(rows) >= 1, ({ rows }) => measuredLatitudes(rows) >= 2]),
  },
};
