/** Millikan's oil-drop apparatus of 1913, after his figure, drawn by us. */
import { box, label, line, path, repeat, ring } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

export const picture: HistoryPicture = {
  label: '喷雾器把油雾喷进上方的大容器，油滴从上极板中央的小孔落进两块圆形黄铜极板之间；左边的弧光灯照亮极板间的油滴，右边的显微镜观察它们上下运动',
  caption: '密立根的油滴仪，按他 1913 年《论基本电荷与阿伏伽德罗常数》（《物理评论》第 2 卷）的装置图画成：喷雾器把钟表油喷进大容器，油滴从上极板中央的小孔落进两块圆形黄铜极板之间；弧光灯的光从侧面照亮油滴，显微镜从另一侧观察，极板接几千伏的电池组。',
  width: 320,
  height: 180,
  markup:
    box(90, 14, 140, 66, 'ink') +
    path('M 70 30 h 20 M 50 24 q -14 6 0 12 h 20 v -12 z', 'ink') +
    repeat(9, (drop) => ring(108 + ((drop * 37) % 104), 30 + ((drop * 23) % 40), 1.2, 'fill')) +
    box(96, 80, 128, 6, 'wash') +
    box(156, 80, 8, 6, 'ink') +
    box(96, 118, 128, 6, 'wash') +
    ring(160, 100, 1.8, 'fill') +
    ring(172, 108, 1.4, 'fill') +
    box(14, 92, 26, 18, 'fill') +
    line(40, 101, 150, 101, 'ray') +
    path('M 236 90 l 60 -6 v 18 l -60 -6 z', 'ink') +
    line(168, 100, 236, 96, 'thin') +
    path('M 110 86 V 96 M 110 118 V 108', 'thin') +
    path('M 226 83 H 254 V 140 M 226 121 H 240 V 140', 'ink') +
    repeat(3, (cell) => line(236 + cell * 8, 140, 236 + cell * 8, 150) + line(240 + cell * 8, 143, 240 + cell * 8, 147)) +
    line(8, 164, 312, 164) +
    label(44, 52, '喷雾器') +
    label(160, 146, '黄铜极板', 'middle') +
    label(10, 126, '弧光灯') +
    label(300, 76, '显微镜', 'end') +
    label(300, 160, '几千伏', 'end'),
};
