/** The task card of Cavendish's balance. */
import { firstUndone, type ExperimentGuide, type GuideState } from '../../common/guide/ExperimentGuide.ts';
import type { BalanceViewSettings } from './view/BalanceView.ts';

// Columns: t, 大球 (+1 one side, −1 the other, 0 midway), x₀, T.
const count = ({ rows }: GuideState, place: number) => rows.filter((row) => row[1] === place).length;

export const guide: ExperimentGuide<BalanceViewSettings> = {
  task: {
    steps: [
      '把大球转到小球的一侧，等光点摆过三个端点，记录平衡位置与周期。',
      '把大球转到另一侧（或中间）再记录一次，求出 G。',
      '大球两侧各再测一次，取平均，看 G 和地球密度是否稳定。',
    ],
    currentStep: (state) =>
      firstUndone(state, [
        (done) => count(done, 1) + count(done, -1) > 0,
        (done) => (count(done, 1) > 0 && count(done, -1) > 0) || (count(done, 0) > 0 && count(done, 1) + count(done, -1) > 0),
        (done) => count(done, 1) >= 2 && count(done, -1) >= 2,
      ]),
  },
};
