/** Geiger and Marsden's scattering box of 1913, seen from above after their figure, drawn by us. */
import { box, label, line, path, ring, turned } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

export const picture: HistoryPicture = {
  label: '俯视的圆筒：放射源 R 的α粒子经细孔射向中央的箔 F，装着硫化锌屏 S 的显微镜 M 穿过筒壁，随筒壁绕中心转到各个角度',
  caption: '盖革和马斯登的散射装置，按他们 1913 年《α粒子大角度偏转的规律》（《哲学杂志》第 25 卷）的图画成：抽真空的圆筒里，放射源 R 的α粒子经细孔射到箔 F 上，装着硫化锌屏 S 的显微镜 M 随筒壁绕竖直轴转到各个角度，数屏上的闪光。',
  width: 320,
  height: 180,
  markup:
    ring(150, 92, 74, 'wash') +
    ring(150, 92, 66, 'ink') +
    box(92, 86, 12, 12, 'fill') +
    line(104, 92, 150, 92, 'ray') +
    line(150, 80, 150, 104) +
    turned(-60, 150, 92, box(198, 84, 58, 16, 'wash') + line(198, 84, 198, 100) + line(150, 92, 196, 92, 'ray')) +
    path('M 176 92 a 26 26 0 0 0 -13 -22.5', 'thin') +
    line(150, 92, 200, 92, 'thin') +
    path('M 230 146 a 90 90 0 0 0 12 -30 l -6 4 m 6 -4 l 3 7', 'thin') +
    line(150, 166, 150, 176) +
    label(98, 80, 'R', 'middle') +
    label(142, 118, 'F', 'middle') +
    label(180, 78, 'θ') +
    label(162, 52, 'S') +
    label(236, 40, '显微镜 M') +
    label(160, 176, '接抽气机') +
    label(236, 160, '随筒壁转动'),
};
