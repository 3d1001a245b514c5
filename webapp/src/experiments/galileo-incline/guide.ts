/** The task card and the prediction of Galileo's incline. */
import { formatNumber } from '../../common/formatNumber.ts';
import { distinctValues, firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import type { InclineViewSettings } from './view/InclineView.ts';

// Columns: θ, d, t, t². A slope is measured once it has three rows at two distances or more.
function slopes(rows: ReadonlyArray<readonly number[]>): Array<Array<readonly number[]>> {
  return [...groupRows(rows, [0]).values()].filter((group) => group.length >= 3 && distinctValues(group, 1) >= 2);
}

function measuredSlopes(rows: ReadonlyArray<readonly number[]>): number {
  return slopes(rows).length;
}

/** The power n of d ∝ tⁿ through one slope's rows: least squares of ln d against ln t. */
function powerOfTime(rows: ReadonlyArray<readonly number[]>): number {
  const points = rows.filter((row) => (row[1] ?? 0) > 0 && (row[2] ?? 0) > 0).map((row) => [Math.log(row[2] ?? 1), Math.log(row[1] ?? 1)] as const);
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const sxx = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  const sxy = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  return sxx > 0 ? sxy / sxx : NaN;
}

/** Readings whose power lies this close to 2 show the times-squared law; further off, they are too rough to tell. */
const squareLaw = 0.3;

export const guide: ExperimentGuide<InclineViewSettings> = {
  task: {
    steps: [
      '放开小球，让它滚到挡板，用水钟（或秒表）记录一次时间。',
      '移动挡板，在同一倾角下共测 3 次以上、至少 2 种距离，看路程 d 与时间 t 是什么关系。',
      '换一个倾角 θ 再测一组，比较两次的加速度。',
    ],
    currentStep: (state) =>
      firstUndone(state, [({ rows }) => rows.length > 0, ({ rows }) => measuredSlopes(rows) >= 1, ({ rows }) => measuredSlopes(rows) >= 2]),
  },
  prediction: {
    question: '小球从静止沿斜面滚下，越滚越快。它的速度是怎样增加的？',
    choices: [
      {
        value: 'distance',
        label: '与走过的路程成正比',
        reasoning: '离起点越远，积攒的冲劲越大：速度随走过的距离成比例地增加。',
        heldBy: '伽利略本人在 1604 年 10 月致萨尔皮的信中以此为出发点；1638 年的《关于两门新科学的对话》第三天里，他让萨格雷多提出这个想法，再由萨尔维亚蒂证明它不可能。',
      },
      {
        value: 'time',
        label: '与经过的时间成正比',
        reasoning: '在相等的时间里增加相等的速度；于是走过的路程与时间的平方成正比。',
        heldBy: '伽利略《关于两门新科学的对话》第三天（1638 年）；14 世纪牛津默顿学院的学者已经给出匀加速运动的“平均速度”规则。',
      },
    ],
    decidedBy: '在同一倾角下共测 3 次以上、至少 2 种距离，且读数足够准，能看出 d 与 t 的关系。',
    outcome: ({ rows }) => {
      for (const slope of slopes(rows).reverse()) {
        const power = powerOfTime(slope);
        if (!(Math.abs(power - 2) <= squareLaw)) continue;
        const distances = slope.map((row) => row[1] ?? 0);
        return {
          choice: 'time',
          measured: `θ = ${formatNumber(slope[0]?.[0] ?? 0, 1)}° 下的 ${slope.length} 次读数：d 从 ${formatNumber(Math.min(...distances), 2)} m 到 ${formatNumber(Math.max(...distances), 2)} m，d ∝ tⁿ 中 n = ${formatNumber(power, 2)}，即路程与时间的平方成正比，速度随时间均匀增加。`,
        };
      }
      return null;
    },
  },
};
