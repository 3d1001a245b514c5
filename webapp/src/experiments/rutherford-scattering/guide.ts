/** The task card and the prediction of Rutherford's scattering. */
import { formatNumber } from '../../common/formatNumber.ts';
import { distinctValues, firstUndone, groupRows, rowSetting, type ExperimentGuide, type GuideState } from '../../common/guide/ExperimentGuide.ts';
import type { ScatteringViewSettings } from './view/ScatteringView.ts';

// Columns: θ, t, N, N·sin⁴, E, Z.
const wide = 90; // degrees: beyond it an alpha has come back towards its source
/** Counting this long at wide angles without a flash would be a result of its own. */
const longCount = 120; // s

/** Foils and energies measured at three angles or more with flashes, one of them wide. */
function measuredFoils(rows: ReadonlyArray<readonly number[]>): number {
  return [...groupRows(rows, [4, 5], 1).values()].filter((group) => {
    const counted = group.filter((row) => (row[2] ?? 0) > 0);
    return distinctValues(counted, 0, 0) >= 3 && counted.some((row) => (row[0] ?? 0) >= wide);
  }).length;
}

/** Rows taken with Thomson's atom show what his theory predicts, not what a foil does. */
function takenOnThomsonAtom(state: GuideState, index: number): boolean {
  return rowSetting(state, index, '原子模型')?.includes('汤姆孙') ?? false;
}

export const guide: ExperimentGuide<ScatteringViewSettings> = {
  task: {
    steps: [
      '把显微镜转到一个角度，按“开始计数”，数一次荧光屏上的闪光。',
      '从小角到大角（包括 90° 以外）在至少 3 个角度计数，看 N·sin⁴(θ/2) 是否不变。',
      '换一种金属箔或α粒子能量再测一组，比较两组的结果。',
    ],
    currentStep: (state) =>
      firstUndone(state, [({ rows }) => rows.length > 0, ({ rows }) => measuredFoils(rows) >= 1, ({ rows }) => measuredFoils(rows) >= 2]),
  },
  prediction: {
    question: '把显微镜转到 90° 以外——α粒子要朝着来的方向弹回——还能看到闪光吗？',
    choices: [
      {
        value: 'none',
        label: '几乎看不到',
        reasoning: '原子的正电荷均匀地铺满整个原子，电场太弱，α粒子穿过箔片只会偏转一两度。',
        heldBy: '汤姆孙的原子模型（1904 年）和他 1910 年的多次散射理论。',
      },
      {
        value: 'some',
        label: '偶尔能看到',
        reasoning: '原子中心有一个带正电的重核，从它近旁掠过的α粒子会被大角度地弹开。',
        heldBy: '长冈半太郎 1904 年的“土星型”原子设想过中心的重核；卢瑟福 1911 年根据盖革和马斯登 1909 年看到的“反射”提出了原子核。',
      },
    ],
    decidedBy: '把显微镜转到 90° 以外计数一次（“原子模型”选汤姆孙时，画面演示的是他的理论的预言，不算作测量）。',
    outcome: (state) => {
      let counts = 0;
      let seconds = 0;
      let angle = 0;
      state.rows.forEach((row, index) => {
        if ((row[0] ?? 0) < wide || takenOnThomsonAtom(state, index)) return;
        counts += row[2] ?? 0;
        seconds += row[1] ?? 0;
        angle = Math.max(angle, row[0] ?? 0);
      });
      if (seconds === 0 || (counts === 0 && seconds < longCount)) return null;
      return {
        choice: counts > 0 ? 'some' : 'none',
        measured: `在 90° 以外（最大 ${formatNumber(angle, 0)}°）共计数 ${formatNumber(seconds, 0)} s，数到 ${formatNumber(counts, 0)} 次闪光。`,
      };
    },
  },
};
