/** The task card and the prediction of the Michelson–Morley experiment. */
import { formatNumber } from '../../common/formatNumber.ts';
import { firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import { expectedShift, fitHalfTurn, orbitalSpeed } from './model/InterferometerModel.ts';
import type { InterferometerViewSettings } from './view/InterferometerView.ts';

// Columns: θ, n, 以太假说 (1 开, 0 关), D. A turn is measured with eight readings or more at one setting.
const readingsForTurn = 8;
const wavelength = 5.5e-7; // m, as the interferometer's lamp
const degree = Math.PI / 180;

function turns(rows: ReadonlyArray<readonly number[]>, ether: 0 | 1): Array<Array<readonly number[]>> {
  return [...groupRows(rows.filter((row) => row[2] === ether), [3], 2).values()].filter((group) => group.length >= readingsForTurn);
}

export const guide: ExperimentGuide<InterferometerViewSettings> = {
  task: {
    steps: [
      '关掉以太假说（真实世界），每转 22.5° 记录一次条纹位置，同一装置下至少 8 个方位。',
      '打开以太假说再测一圈，看以太风应当带来的条纹摆动。',
      '换用 1881 年的装置（D = 1.2 m），关掉以太假说再测一圈，比较两台仪器的灵敏度。',
    ],
    currentStep: (state) =>
      firstUndone(state, [({ rows }) => turns(rows, 0).length >= 1, ({ rows }) => turns(rows, 1).length >= 1, ({ rows }) => turns(rows, 0).length >= 2]),
  },
  prediction: {
    question: '石板转过 90° 时，望远镜里的干涉条纹会移动多少？',
    choices: [
      {
        value: 'shift',
        label: '移动约 0.4 条',
        reasoning: '以太静止不动，地球以约 30 km/s 的公转速度穿过它，两臂的光程差随方位而变。',
        heldBy: '菲涅耳以来的静止以太说；迈克耳孙和莫雷在 1887 年的论文中按有效光程 11 m 算出的预期正是 0.4 条（1881 年 1.2 m 的装置约 0.04 条）。',
      },
      {
        value: 'none',
        label: '几乎不动',
        reasoning: '地球在运动中把周围的以太一起拖着走，在地面上感觉不到以太风。',
        heldBy: '斯托克斯 1845 年提出的以太拖曳说（《论光行差》，《哲学杂志》）。',
      },
    ],
    decidedBy: '关掉以太假说（真实世界），在同一装置下记录至少 8 个方位的条纹位置。',
    outcome: ({ rows }) => {
      const turn = turns(rows, 0).sort((a, b) => b.length - a.length)[0];
      const fit = turn ? fitHalfTurn(turn.map((row) => [(row[0] ?? 0) * degree, row[1] ?? 0] as const)) : null;
      if (!turn || !fit) return null;
      const armLength = turn[0]?.[3] ?? 11;
      const expected = expectedShift(armLength, wavelength, orbitalSpeed);
      const shift = 2 * fit.amplitude;
      return {
        // A quarter of the expected swing would still stand well clear of the readings' scatter.
        choice: shift < expected / 4 ? 'none' : 'shift',
        measured: `以太假说关、D = ${formatNumber(armLength, 1)} m，${turn.length} 个读数：条纹移动 2A = ${formatNumber(shift, 3)} 条，静止以太的预期是 ${formatNumber(expected, 2)} 条。`,
      };
    },
  },
};
