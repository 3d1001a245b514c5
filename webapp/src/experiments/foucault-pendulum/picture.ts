/** Foucault's pendulum under the Panthéon's dome in 1851, drawn by us. */
import { box, label, line, oval, path, repeat, ring } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

export const picture: HistoryPicture = {
  label: '先贤祠穹顶下，一根长钢丝挂着带尖针的摆球，摆球下方是一圈沙堤，沙上有一道道摆过的划痕',
  caption: '傅科摆，按 1851 年 3 月先贤祠的演示画成（傅科的报告见《法国科学院周报》第 32 卷，1851 年）：穹顶下 67 米长的钢丝挂着 28 千克的摆球，摆球下的尖针在沙堤上划出痕迹，一次比一次偏转一点。',
  width: 320,
  height: 180,
  markup:
    path('M 40 40 Q 160 -18 280 40', 'ink') +
    line(30, 40, 290, 40) +
    repeat(2, (side) => box(side === 0 ? 34 : 270, 40, 16, 116, 'wash')) +
    line(160, 12, 196, 136, 'thin') +
    ring(198, 142, 8, 'wash') +
    line(199, 150, 200, 158) +
    oval(160, 162, 110, 11, 'wash') +
    oval(160, 162, 84, 7, 'ink') +
    repeat(5, (mark) => line(104 + mark * 4, 160 - mark * 0.8, 216 - mark * 4, 164 + mark * 0.8, 'thin')) +
    line(8, 172, 312, 172) +
    label(166, 70, '67 米钢丝') +
    label(210, 140, '28 千克摆球') +
    label(130, 148, '沙上的划痕', 'end'),
};
