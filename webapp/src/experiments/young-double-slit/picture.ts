/** Young's card in the sunbeam, as he read it to the Royal Society in 1803, drawn by us. */
import { box, label, line, repeat, shape } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

export const picture: HistoryPicture = {
  label: '暗室里百叶窗小孔射入的一束阳光，光束中竖着一张窄卡片，对面墙上卡片的影子里有明暗相间的条纹',
  caption: '杨的卡片实验，按他 1803 年 11 月在皇家学会宣读的《关于物理光学的实验与计算》画成：百叶窗小孔射入的阳光里放一张约 1/30 英寸宽的卡片，光从两侧绕过，影子里出现条纹；挡住一侧，条纹就消失。',
  width: 320,
  height: 180,
  markup:
    box(8, 14, 10, 152, 'wash') +
    box(8, 86, 10, 6, 'ink') +
    shape([18, 86, 290, 30, 290, 150, 18, 92], 'thin') +
    line(0, 89, 18, 89, 'ray') +
    box(150, 78, 3, 24, 'fill') +
    line(153, 80, 290, 72, 'ray') +
    line(153, 100, 290, 108, 'ray') +
    box(290, 14, 14, 152, 'wash') +
    box(290, 70, 14, 40, 'ink') +
    repeat(5, (band) => box(291, 74 + band * 7.5, 12, 3.5, 'fill')) +
    label(22, 30, '百叶窗上的小孔') +
    label(152, 122, '约 1/30 英寸宽的卡片', 'middle') +
    label(286, 126, '影子里的条纹', 'end'),
};
