/** Cavendish's torsion balance in its closed room, after the figure of his 1798 paper, drawn by us. */
import { box, label, line, path, ring } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

export const picture: HistoryPicture = {
  label: '关闭的小屋剖面：细丝从屋顶吊起窄木箱里的长杆，杆两端挂小铅球，屋顶横梁吊着两个大铅球，屋外的望远镜透过墙孔对着杆端',
  caption: '卡文迪许的扭秤，按他 1798 年《测定地球密度的实验》（《哲学汇刊》第 88 卷）的插图与描述画成：6 英尺木杆由细丝吊在窄木箱中，两端 2 英寸的小铅球；12 英寸的大铅球挂在可从屋外转动的横梁上；屋外的望远镜透过墙孔读杆端的象牙游标。',
  width: 320,
  height: 180,
  markup:
    path('M 16 166 V 22 L 150 8 L 284 22 V 166', 'ink') +
    line(6, 166, 314, 166) +
    line(150, 12, 150, 116, 'thin') +
    box(64, 104, 172, 24, 'wash') +
    box(70, 108, 160, 16, 'ink') +
    line(74, 116, 226, 116) +
    ring(78, 120, 4, 'fill') +
    ring(222, 120, 4, 'fill') +
    line(150, 26, 150, 34) +
    line(40, 34, 260, 34) +
    line(46, 34, 46, 105, 'thin') +
    line(254, 34, 254, 105, 'thin') +
    ring(46, 120, 15, 'wash') +
    ring(254, 120, 15, 'wash') +
    box(284, 112, 4, 8, 'fill') +
    path('M 292 112 l 22 -4 v 8 l -22 4 z', 'ink') +
    line(230, 116, 284, 116, 'ray') +
    label(156, 60, '吊丝') +
    label(150, 146, '窄木箱中的木杆与小铅球', 'middle') +
    label(24, 152, '大铅球') +
    label(312, 100, '望远镜（屋外）', 'end'),
};
