/** The task card and the prediction of Newton's prism. */
import { formatNumber } from '../../common/formatNumber.ts';
import { firstUndone, groupRows, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import type { PrismViewSettings } from './view/PrismView.ts';

// Columns: λ, A, i, D. A colour is measured once its least deviation has readings on both sides.
function bracketedColours(rows: ReadonlyArray<readonly number[]>): number {
  let colours = 0;
  for (const group of groupRows(rows, [0, 1], 0).values()) {
    if (group.length < 3) continue;
    const least = group.reduce((best, row) => ((row[3] ?? Infinity) < (best[3] ?? Infinity) ? row : best));
    const incidence = least[2] ?? 0;
    if (group.some((row) => (row[2] ?? 0) < incidence - 1e-9) && group.some((row) => (row[2] ?? 0) > incidence + 1e-9)) colours++;
  }
  return colours;
}

export const guide: ExperimentGuide<PrismViewSettings> = {
  task: {
    steps: [
      '选定一种颜色（波长 λ），转动棱镜，记录入射角 i 和偏向角 D。',
      '同一颜色至少记 3 次，且最小偏向角两侧都有记录，求出折射率 n。',
      '换另一种颜色再测一次，比较两种颜色的折射率。',
    ],
    currentStep: (state) =>
      firstUndone(state, [({ rows }) => rows.length > 0, ({ rows }) => bracketedColours(rows) >= 1, ({ rows }) => bracketedColours(rows) >= 2]),
  },
  prediction: {
    question: '从白光的光谱里只让一种颜色穿过小孔，再射向第二块棱镜。它会再散开成别的颜色吗？',
    choices: [
      {
        value: 'changes',
        label: '会再变色、再散开',
        reasoning: '颜色是棱镜对白光的改变；第二块棱镜还会再改变它。',
        heldBy: '笛卡儿（《气象学》，1637 年）和胡克（《显微图谱》，1665 年）都把颜色看作白光受到的某种改变；胡克在 1672 年仍以此反驳牛顿。',
      },
      {
        value: 'pure',
        label: '只偏折，颜色不变',
        reasoning: '白光本身由各种颜色的光混合而成，每种颜色有自己不变的折射程度；棱镜只是把它们分开。',
        heldBy: '牛顿 1672 年致皇家学会的信《关于光和颜色的新理论》，称这个做法为“判决性实验”。',
      },
    ],
    decidedBy: '光源选“白光”，把“第二块棱镜”换成“判决性实验”，看穿过小孔的那种颜色。',
    outcome: ({ settings }) =>
      settings.second === 'crucis' && settings.source === 'white'
        ? { choice: 'pure', measured: `穿过小孔的 ${formatNumber(settings.wavelengthNm, 0)} nm 色光在第二块棱镜里又偏折了一次，颜色不变，也不再散开。` }
        : null,
  },
};
