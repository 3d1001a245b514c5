/** Faraday's iron ring of 29 August 1831, after his own account, drawn by us. */
import { box, label, line, path, repeat, ring } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

// Turns of a coil wound across the ring's band, between the angles from and to (degrees).
const coil = (from: number, to: number): string =>
  repeat(14, (turn) => {
    const angle = ((from + ((to - from) * turn) / 13) * Math.PI) / 180;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    return line(Math.round(120 + 40 * cos), Math.round(92 + 40 * sin), Math.round(120 + 60 * cos), Math.round(92 + 60 * sin), 'thin');
  });

export const picture: HistoryPicture = {
  label: '一个软铁环，左半绕着接电池的线圈 A，右半绕着线圈 B；线圈 B 的导线引到远处的一枚磁针上方',
  caption: '法拉第的铁环，按他 1831 年 11 月宣读的《电学实验研究》第一辑与 8 月 29 日的实验日记画成：外径 6 英寸、粗 7/8 英寸的软铁环，两侧分别绕线圈 A、B；B 的两端用铜线连起，铜线从三英尺外的磁针上方经过，A 接电池。',
  width: 320,
  height: 180,
  markup:
    ring(120, 92, 60, 'wash') +
    ring(120, 92, 40, 'ink') +
    coil(110, 250) +
    coil(-70, 70) +
    path('M 66 70 H 36 V 120', 'ink') +
    path('M 66 116 H 50 V 120', 'ink') +
    box(30, 120, 26, 30, 'wash') +
    path('M 176 70 H 300 V 116 H 176', 'ink') +
    path('M 250 106 l 40 -6 l -40 -2 z', 'ink') +
    line(270, 104, 270, 150) +
    line(8, 160, 312, 160) +
    label(76, 96, 'A', 'middle') +
    label(164, 96, 'B', 'middle') +
    label(120, 30, '软铁环', 'middle') +
    label(28, 170, '电池') +
    label(300, 64, '三英尺外的磁针', 'end'),
};
