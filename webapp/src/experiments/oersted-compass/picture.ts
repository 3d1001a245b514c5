/** Oersted's wire over the needle, as his Latin paper of 21 July 1820 describes it, drawn by us. */
import { box, label, line, oval, path, repeat, shape, turned } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

export const picture: HistoryPicture = {
  label: '一组伏打电池的导线沿南北方向架在支座上的磁针正上方，接通电流时磁针转离南北方向',
  caption: '奥斯特的实验，按他 1820 年 7 月 21 日的拉丁文短文《关于电流对磁针作用的实验》画成：伏打电池两极间的导线沿南北方向拉直，架在可自由转动的磁针上方并与它平行；接通时磁针偏转，导线移到针下方时反向偏转。',
  width: 320,
  height: 180,
  markup:
    line(8, 160, 312, 160) +
    repeat(4, (cell) => box(14 + cell * 22, 118, 18, 38, 'wash') + line(19 + cell * 22, 110, 19 + cell * 22, 150, 'thin') + line(27 + cell * 22, 110, 27 + cell * 22, 150, 'thin')) +
    path('M 19 110 V 92 H 290 V 150 H 93 V 110', 'ink') +
    oval(190, 122, 62, 18, 'wash') +
    oval(190, 122, 54, 14, 'ink') +
    line(190, 122, 190, 138) +
    shape([184, 138, 196, 138, 200, 142, 180, 142], 'fill') +
    turned(-28, 190, 122, shape([142, 122, 190, 118, 238, 122, 190, 126], 'fill')) +
    line(126, 92, 254, 92, 'ray') +
    path('M 230 84 l 10 8 l -10 8', 'thin') +
    label(134, 140, '南') +
    label(246, 140, '北') +
    label(30, 174, '伏打电池') +
    label(280, 84, '导线，电流由南向北', 'end') +
    label(256, 118, '磁针'),
};
