/**
 * Galileo's own figures for a ball rolling down a plane: the table on folio 107 verso of his
 * notes on motion (Florence, MS Gal. 72), as Stillman Drake read it. Three columns: the squares
 * 1…64, the equal times 1…8, and the distance run in each total time, in punti (Galileo's unit,
 * about 0.94 mm). The time unit is Drake's estimate of the beat Galileo kept, about 0.55 s; his
 * reconstruction has the groove about 1.7° from level.
 */
import type { HistoricalSeries, PublishedSource } from '../../common/HistoricalSeries.ts';
import { citationParagraph } from '../../common/HistoricalSeries.ts';

export const drakeFolio107v: PublishedSource = {
  authors: 'S. Drake',
  title: 'Galileo: Pioneer Scientist',
  publication: 'University of Toronto Press',
  year: 1990,
  location: '对 MS Gal. 72, f. 107v 三栏表的释读、1 点约 0.94 mm、每拍约 0.55 s 与约 1.7° 的倾角',
};

export const drakeMusic1975: PublishedSource = {
  authors: 'S. Drake',
  title: 'The role of music in Galileo\'s experiments',
  publication: 'Scientific American 232 (6), 98–104',
  year: 1975,
  location: '以节拍等分时间的重建',
};

/** The equal times of the folio, in Galileo's beats. */
export const folioTimes: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8];
/** The distances of the folio, punti, as Drake read them. */
export const folioDistances: readonly number[] = [33, 130, 298, 526, 824, 1192, 1620, 2104];
/** One punto in metres (Drake: about 0.94 mm). */
export const puntoMetres = 0.94e-3;
/** One of Galileo's beats in seconds, Drake's estimate. */
export const beatSeconds = 0.55;
/** The slope of Drake's reconstruction, degrees. */
export const folioSlopeDegrees = 1.7;

/** The folio on the d–t² graph: t² in s² and d in m through Drake's two conversions. */
export function folioSeries(): HistoricalSeries {
  const points: number[] = [];
  folioTimes.forEach((beats, index) => points.push((beats * beatSeconds) ** 2, (folioDistances[index] ?? 0) * puntoMetres));
  return {
    name: `伽利略 f.107v（约 ${folioSlopeDegrees}°）`,
    sourceLine: `方块：伽利略手稿 f.107v 的 8 个距离（德雷克释读，1990），1 点按 0.94 mm、1 拍按德雷克估计的 0.55 s 换算；他的斜槽约 ${folioSlopeDegrees}°，把倾角调到 1.5°–2° 可直接比较。`,
    points,
  };
}

export const historicalCitation = citationParagraph(
  '伽利略手稿 f.107v 上按相等时间 1–8 记下的 8 个滚动距离 33、130、298、526、824、1192、1620、2104 点，与时间平方 1、4、9…64 成正比；“测量与图像”的图上以方块画出，1 点按 0.94 mm、1 拍按 0.55 s 换算（两者都是德雷克的估计）',
  [drakeFolio107v, drakeMusic1975],
);
