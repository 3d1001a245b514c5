/** 伽利略斜面实验: a ball rolling down a groove, timed by a water clock or a stopwatch. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { palette } from '../../common/palette.ts';
import { historicalCitation } from './historicalData.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { InclineView, type InclineViewSettings } from './view/InclineView.ts';

const settings: InclineViewSettings = { angleDegrees: 3, length: 6, stopDistance: 6, beatInterval: 0.5, timer: 'waterClock' };

export const galileoIncline = defineExperiment<InclineViewSettings>({
  id: 'galileo-incline',
  title: '伽利略斜面实验',
  year: '1604',
  scientist: '伽利略',
  teaser: '用水钟给滚动的铜球计时，发现路程与时间的平方成正比。',
  era: 'scientific-revolution',
  history: [...history, historicalCitation],
  picture,
  principle,
  teacherNotes,
  canvasLabel: '斜面、刻度尺、挡板和滚动的小球',
  canvasAspect: 0.56,
  settings,
  guide,
  data: {
    columns: [
      { label: 'θ', unit: '°', digits: 1 },
      { label: 'd', unit: 'm', digits: 2 },
      { label: 't', unit: 's', digits: 3 },
      { label: 't²', unit: 's²', digits: 3 },
    ],
    x: { label: 't²', unit: 's²' },
    y: { label: 'd', unit: 'm' },
    liveName: '本次运动',
    plotRow: (row) => [row[3] ?? 0, row[1] ?? 0],
  },
  create: (kit) => new InclineView(kit),
  drawIllustration(context, width, height) {
    context.fillStyle = '#6d4c2f';
    context.beginPath();
    context.moveTo(width * 0.1, height * 0.3);
    context.lineTo(width * 0.9, height * 0.8);
    context.lineTo(width * 0.9, height * 0.88);
    context.lineTo(width * 0.1, height * 0.38);
    context.closePath();
    context.fill();
    context.fillStyle = palette.good;
    for (const [index, fraction] of [0.04, 0.16, 0.36, 0.64].entries()) {
      const x = width * (0.1 + 0.8 * fraction);
      const y = height * (0.3 + 0.5 * fraction);
      context.fillRect(x - 1, y - 10 - index, 2, 8);
    }
    context.fillStyle = '#d4a94f';
    context.beginPath();
    context.arc(width * 0.55, height * 0.5, Math.min(width, height) * 0.08, 0, Math.PI * 2);
    context.fill();
  },
});
