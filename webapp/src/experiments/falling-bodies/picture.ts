/** The Leaning Tower drop as Viviani told it, drawn by us. */
import { box, label, line, path, repeat, ring, turned } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

// Six arcaded galleries over a closed ground storey and the narrower bell chamber on top.
const storey = (index: number): string => {
  const top = 44 + index * 16;
  return box(122, top, 56, 16, 'thin') + repeat(7, (arch) => path(`M ${125 + arch * 7.4} ${top + 15} v -8 a 3 3 0 0 1 6 0 v 8`, 'thin'));
};

const tower =
  box(118, 140, 64, 26, 'wash') +
  repeat(6, storey) +
  box(130, 26, 40, 18, 'ink') +
  repeat(4, (arch) => path(`M ${134 + arch * 9} 42 v -9 a 3.5 3.5 0 0 1 7 0 v 9`, 'thin')) +
  line(116, 44, 184, 44) +
  line(116, 140, 184, 140);

export const picture: HistoryPicture = {
  label: '比萨斜塔的侧影，两只轻重不同的球从顶层外侧同时落下',
  caption: '比萨斜塔上的落体演示，按伽利略的学生维维亚尼在《伽利略传》（1654 年写成，1717 年刊印）中的记述画成；史学家至今不能确定它真的发生过。',
  width: 320,
  height: 180,
  markup:
    line(20, 166, 300, 166) +
    turned(3, 150, 166, tower) +
    ring(204, 60, 7, 'wash') +
    ring(222, 60, 3.5, 'fill') +
    line(204, 72, 204, 150, 'ray') +
    line(222, 68, 222, 150, 'ray') +
    label(232, 64, '轻重不同的两球') +
    label(236, 150, '同时落地？') +
    label(60, 100, '比萨斜塔', 'middle'),
};
