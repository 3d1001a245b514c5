/** Michelson and Morley's interferometer of 1887, plan and elevation after their figures, drawn by us. */
import { box, label, line, path, repeat } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

// The corner mirrors that fold each arm's path back and forth, on the 150 × 150 plan.
const mirrors = [
  [26, 30],
  [26, 154],
  [150, 30],
  [150, 154],
];

export const picture: HistoryPicture = {
  label: '左为石板的俯视图：光源的光被中央的半镀银板分成互相垂直的两束，各在四角的镜子间往返多次后会合进望远镜；右为侧视图：石板架在浮子上，浮在砖墩上环形铸铁槽的水银里',
  caption: '迈克耳孙—莫雷干涉仪，按他们 1887 年《论地球与光以太的相对运动》（《美国科学杂志》第 34 卷）的图画成：约 1.5 米见方的砂岩石板上，四角的镜子让两束光各往返多次；石板架在木浮子上，浮在环形铸铁槽的水银里，可以平稳地转动。',
  width: 320,
  height: 180,
  markup:
    box(18, 22, 140, 140, 'wash') +
    box(24, 28, 128, 128, 'ink') +
    mirrors.map(([x, y]) => path(`M ${(x ?? 0) - 6} ${(y ?? 0) + ((y ?? 0) < 90 ? 8 : -8)} l 12 ${(y ?? 0) < 90 ? -8 : 8}`, 'ink')).join('') +
    line(88, 84, 96, 100) +
    line(40, 92, 148, 92, 'ray') +
    line(92, 36, 92, 148, 'ray') +
    repeat(3, (pass) => line(30, 40 + pass * 8, 146, 48 + pass * 8, 'ray')) +
    box(4, 86, 14, 12, 'fill') +
    box(86, 160, 12, 14, 'fill') +
    label(8, 80, '光源') +
    label(104, 174, '望远镜') +
    label(100, 108, '半镀银板') +
    box(182, 62, 126, 10, 'wash') +
    path('M 196 72 v 16 h 98 v -16', 'ink') +
    path('M 186 84 v 24 h 118 v -24', 'wash') +
    line(188, 96, 302, 96, 'thin') +
    box(208, 108, 74, 54, 'wash') +
    line(170, 162, 316, 162) +
    label(245, 54, '砂岩石板（侧视）', 'middle') +
    label(316, 122, '水银槽', 'end') +
    label(245, 140, '砖墩', 'middle'),
};
