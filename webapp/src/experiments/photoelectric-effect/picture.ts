/** Millikan's "machine shop in vacuo" of 1916, after his figure, drawn by us. */
import { box, label, line, path, repeat, ring, shape } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

export const picture: HistoryPicture = {
  label: '抽成真空的容器里，转轮上装着几块碱金属，一把由外面电磁铁带动的小刀刮出新鲜表面；汞弧灯的光经单色仪从窗口射到金属上，对面的收集筒接静电计',
  caption: '密立根的光电装置，按他 1916 年《普朗克常数 h 的直接光电测定》（《物理评论》第 7 卷）的装置图画成：真空中的转轮上装着钠、钾、锂块，由外面的电磁铁带动小刀刮出新鲜表面；汞弧灯经单色仪分出的谱线从窗口射入，打出的电子由对面的收集筒接到静电计。',
  width: 320,
  height: 180,
  markup:
    ring(170, 92, 72, 'wash') +
    ring(170, 92, 64, 'ink') +
    ring(170, 92, 22, 'ink') +
    repeat(3, (block) => {
      const angle = ((block * 120 - 90) * Math.PI) / 180;
      const [x, y] = [170 + 28 * Math.cos(angle), 92 + 28 * Math.sin(angle)];
      return box(Math.round(x - 6), Math.round(y - 6), 12, 12, 'fill');
    }) +
    line(170, 92, 170, 70, 'thin') +
    path('M 212 52 l -24 22 l 4 4 l 24 -22 z', 'ink') +
    box(216, 26, 30, 20, 'wash') +
    label(250, 40, '电磁铁', 'start') + label(232, 60, '小刀') +
    box(96, 86, 10, 14, 'ink') +
    line(20, 93, 146, 106, 'ray') +
    box(6, 80, 18, 26, 'fill') +
    shape([40, 110, 56, 82, 72, 110], 'wash') +
    path('M 226 76 a 16 16 0 0 1 0 32', 'ink') +
    path('M 242 92 H 292 V 140', 'ink') +
    box(280, 140, 24, 18, 'wash') +
    label(4, 124, '汞弧灯') +
    label(44, 124, '单色仪') +
    label(170, 20, '真空中的转轮与碱金属', 'middle') +
    label(204, 126, '收集筒') +
    label(304, 172, '静电计', 'end'),
};
