/** The task card of Galileo's incline. */
import { distinctValues, firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import type { InclineViewSettings } from './view/InclineView.ts';

// Columns: θ, d, t, t². A slope is measured once it has three rows at two distances or more.
function measuredSlopes(rows: ReadonlyArray<readonly number[]>): number {
  return [...groupRows(rows, [0]).values()].filter((group) => group.length >= 3 && distinctValues(group, 1) >= 2).length;
}

export const guide: ExperimentGuide<InclineViewSettings> = {
  task: {
    steps: [
      '放开小球，让它滚到挡板，用水钟（或秒表）记录一次时间。',
      '移动挡板，在同一倾角下共测 3 次以上、至少 2 种距离，看 d 是否与 t² 成正比。',
      '换一个倾角 θ 再测一组，比较两次的加速度。',
    ],
    currentStep: (state) =>
      firstUndone(state, [({ rows }) => rows.length > 0, ({ rows }) => measuredSlopes(rows) >= 1, ({ rows }) => measuredSlopes(rows) >= 2]),
  },
};
