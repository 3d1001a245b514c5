/** Newton's crucial experiment as his 1672 letter lays it out, drawn by us. */
import { box, label, line, shape } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

export const picture: HistoryPicture = {
  label: '暗室里阳光从百叶窗小孔射入，经第一块棱镜分成彩带；两块相隔约 12 英尺的开孔木板只放过一种颜色，第二块棱镜再把它折射到墙上',
  caption: '判决性实验，按牛顿 1672 年发表在《哲学汇刊》上的《关于光和颜色的新理论》画成：百叶窗上的小孔、紧靠它的第一块棱镜、紧靠棱镜开小孔的木板，约 12 英尺外同样开孔的第二块木板，其后的第二块棱镜与墙。',
  width: 320,
  height: 180,
  markup:
    box(8, 14, 10, 152, 'wash') +
    box(8, 76, 10, 6, 'ink') +
    line(0, 79, 18, 79, 'ray') +
    shape([40, 64, 52, 98, 28, 98], 'wash') +
    line(40, 80, 78, 66, 'ray') +
    line(40, 80, 78, 82, 'ray') +
    line(40, 80, 78, 98, 'ray') +
    box(78, 30, 6, 110, 'wash') +
    box(78, 79, 6, 5, 'ink') +
    line(84, 81, 214, 92, 'ray') +
    box(214, 40, 6, 110, 'wash') +
    box(214, 89, 6, 5, 'ink') +
    shape([246, 76, 258, 112, 234, 112], 'wash') +
    line(220, 92, 246, 95, 'ray') +
    line(246, 95, 300, 120, 'ray') +
    box(300, 14, 10, 152, 'wash') +
    line(60, 160, 230, 160, 'thin') +
    line(84, 156, 84, 164, 'thin') +
    line(214, 156, 214, 164, 'thin') +
    label(149, 156, '约 12 英尺', 'middle') +
    label(22, 30, '百叶窗') +
    label(30, 116, '棱镜') +
    label(90, 40, '木板') +
    label(210, 34, '木板', 'end') +
    label(236, 128, '第二块棱镜') +
    label(296, 30, '墙', 'end'),
};
