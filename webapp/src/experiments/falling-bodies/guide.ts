/** The task card and the prediction of the falling-bodies experiment. */
import { formatNumber } from '../../common/formatNumber.ts';
import { firstUndone, rowSetting, type ExperimentGuide, type GuideState } from '../../common/guide/ExperimentGuide.ts';
import { environments } from './model/FallingBodiesModel.ts';
import type { FallingBodiesSettings } from './view/FallingBodiesView.ts';

// Columns: ρ空气, g, h, t左, t右, 2h/t左².
const withoutAir = (row: readonly number[]) => row[0] === 0;
const onMoon = (row: readonly number[]) => row[1] === environments.moon.gravity;
/** Two readings of the landing timer (1 ms) apart or less count as landing together. */
const together = 0.0015; // s

export const guide: ExperimentGuide<FallingBodiesSettings> = {
  task: {
    steps: [
      '在空气中同时释放两个不同的物体（按“播放”），比较它们的落地时间。',
      '换到真空管再落一次：没有了空气，结果有什么不同？',
      '到月球上再落一次，由 g = 2h/t² 比较两处的重力加速度。',
    ],
    currentStep: (state) =>
      firstUndone(state, [
        ({ rows }) => rows.some((row) => !withoutAir(row)),
        ({ rows }) => rows.some((row) => withoutAir(row) && !onMoon(row)),
        ({ rows }) => rows.some((row) => withoutAir(row) && onMoon(row)),
      ]),
  },
  prediction: {
    question: '没有空气时，把一个重的物体和一个轻的物体（比如铁球和羽毛）从同一高度同时放手，哪个先落地？',
    choices: [
      {
        value: 'heavier',
        label: '重的先落地',
        reasoning: '物体越重，下落越快，快慢与重量成正比。',
        heldBy: '亚里士多德（公元前 4 世纪，《论天》第一卷、《物理学》第四卷），此后近两千年的通行看法。',
      },
      {
        value: 'together',
        label: '同时落地',
        reasoning: '日常看到的快慢差别来自空气的阻力；没有阻力，轻重物体下落得一样快。',
        heldBy: '伽利略《关于两门新科学的对话》（1638 年）；1971 年阿波罗 15 号的斯科特在月球上用地质锤和羽毛演示了这一点。',
      },
    ],
    decidedBy: '在真空管或月球上让两个不同的物体同时落下一次。',
    outcome: (state) => {
      const index = lastIndex(state, (row, at) => withoutAir(row) && differentBodies(state, at));
      const row = state.rows[index];
      if (!row) return null;
      const [left = NaN, right = NaN] = [row[3], row[4]];
      const place = onMoon(row) ? '月球上' : '真空管里';
      return {
        choice: Math.abs(left - right) <= together ? 'together' : 'heavier',
        measured: `${place}从 ${formatNumber(row[2] ?? NaN, 1)} m 落下：左边 ${formatNumber(left, 3)} s，右边 ${formatNumber(right, 3)} s。`,
      };
    },
  },
};

/** Whether the row was measured with two different bodies (rows kept without their settings count). */
function differentBodies(state: GuideState, row: number): boolean {
  const left = rowSetting(state, row, '左边');
  const right = rowSetting(state, row, '右边');
  return left === null || right === null || left !== right;
}

function lastIndex(state: GuideState, test: (row: readonly number[], index: number) => boolean): number {
  for (let index = state.rows.length - 1; index >= 0; index--) {
    const row = state.rows[index];
    if (row && test(row, index)) return index;
  }
  return -1;
}
