/** Galileo's inclined plane and water clock as the Two New Sciences describes them, drawn by us. */
import { box, label, line, path, ring, shape } from '../../common/history/engraving.ts';
import type { HistoryPicture } from '../../common/history/HistoryPicture.ts';

export const picture: HistoryPicture = {
  label: '一端垫高的长木梁，槽中滚下一个铜球；旁边高处的水桶从底部细管放水进小杯，小杯放在天平上称量',
  caption: '斜面与水钟，按伽利略《关于两门新科学的对话》（1638）第三天的描述画成：约 12 腕尺长的木梁，槽衬羊皮纸，坚硬光滑的铜球；大水桶底部的细管在小球滚动时放水入小杯，再用精密天平称出水重。',
  width: 320,
  height: 180,
  markup:
    line(10, 166, 310, 166) +
    shape([14, 160, 206, 112, 206, 120, 14, 166], 'wash') +
    line(14, 160, 206, 112, 'thin') +
    box(196, 120, 14, 46, 'wash') +
    ring(120, 128, 5.5, 'fill') +
    path('M 150 118 l 14 -3.5 m -5 -3 l 5 3 l -4 4', 'thin') +
    path('M 222 22 h 48 l -5 40 h -38 z', 'wash') +
    line(226, 32, 266, 32, 'thin') +
    line(246, 62, 246, 72) +
    line(246, 74, 246, 94, 'ray') +
    path('M 238 96 l 2 16 h 12 l 2 -16', 'ink') +
    line(246, 100, 300, 100) +
    line(274, 100, 274, 160) +
    shape([262, 166, 286, 166, 274, 158], 'ink') +
    path('M 246 100 L 232 112 H 260 Z M 300 100 L 288 112 H 312 Z', 'thin') +
    box(294, 106, 12, 6, 'fill') +
    label(20, 140, '木梁上的槽与铜球') +
    label(274, 40, '水桶') +
    label(228, 124, '小杯', 'end') +
    label(312, 130, '天平', 'end'),
};
