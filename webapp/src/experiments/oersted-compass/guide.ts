/** The task card and the prediction of Oersted's compass. */
import { formatNumber } from '../../common/formatNumber.ts';
import { firstUndone, type ExperimentGuide } from '../../common/guide/ExperimentGuide.ts';
import { math } from '../../common/notation/notation.ts';
import type { CompassViewSettings } from './view/CompassView.ts';

// Columns: I (0 with the circuit open), r, θ (west positive), I/r, tan θ.
const withCurrent = (row: readonly number[]) => (row[0] ?? 0) !== 0;
/** A swing smaller than this is too near the card's half-degree reading to tell anything. */
const telling = 2; // degrees

export const guide: ExperimentGuide<CompassViewSettings> = {
  task: {
    steps: [
      '接通电路，等磁针停稳，读出偏转角并记录。',
      `改变电流或距离，共记录至少 3 组、2 种以上的 I/r，求出地磁场的水平分量 ${math`B_h`}。`,
      '让电流反向（I 取负值）再记录，看磁针往哪边偏。',
    ],
    currentStep: (state) =>
      firstUndone(state, [
        ({ rows }) => rows.some(withCurrent),
        ({ rows }) => rows.length >= 3 && new Set(rows.filter(withCurrent).map((row) => formatNumber(Math.abs(row[3] ?? 0), 3))).size >= 2,
        ({ rows }) => rows.some((row) => (row[0] ?? 0) > 0) && rows.some((row) => (row[0] ?? 0) < 0),
      ]),
  },
  prediction: {
    question: '导线沿南北方向放在磁针正上方，电流由南向北流。接通电路，磁针会怎样？',
    choices: [
      {
        value: 'still',
        label: '不动',
        reasoning: '电和磁是两种不同的东西，电流不会对磁针施力。',
        heldBy: '库仑在 18 世纪 80 年代把电和磁当作两种互不作用的流体，这一看法在 1820 年前的法国学界占主导；安培事后在信中把二十年没人试过电堆对磁针的作用归因于它。',
      },
      {
        value: 'turns',
        label: '转向一边',
        reasoning: '自然界的各种力同出一源，电流也应当能产生磁的作用。',
        heldBy: '奥斯特受德国自然哲学影响，多年相信这一点；1820 年他看到磁针偏转，7 月 21 日发表：导线在上方、电流由南向北时，北极向西偏。',
      },
    ],
    decidedBy: '接通电路，让 1 A 以上的电流通过导线，等磁针停稳后记录一次读数。',
    outcome: ({ rows }) => {
      const largest = rows.filter(withCurrent).reduce<readonly number[] | null>((best, row) => (Math.abs(row[2] ?? 0) > Math.abs(best?.[2] ?? 0) ? row : best), null);
      if (!largest || Math.abs(largest[2] ?? 0) < telling) return null;
      const angle = largest[2] ?? 0;
      return {
        choice: 'turns',
        measured: `I = ${formatNumber(largest[0] ?? 0, 1)} A、r = ${formatNumber(largest[1] ?? 0, 0)} mm 时，磁针北极向${angle > 0 ? '西' : '东'}偏了 ${formatNumber(Math.abs(angle), 1)}°。`,
      };
    },
  },
};
