/** 奥斯特实验: a current in a wire turns the compass needle beneath it. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { CompassView, type CompassViewSettings } from './view/CompassView.ts';

const settings: CompassViewSettings = { current: 1.9, distanceMm: 19, circuit: 'open', wire: 'above', site: 'lab', vectors: 'on' };

export const oerstedCompass = defineExperiment<CompassViewSettings>({
  id: 'oersted-compass',
  title: '奥斯特实验',
  year: '1820',
  scientist: '奥斯特',
  teaser: '通电的导线让磁针转了方向。',
  era: 'classical-physics',
  history,
  picture,
  principle,
  teacherNotes,
  canvasLabel: '俯视的罗盘刻度盘、磁针、沿南北方向放置的导线和伏打电堆，右上角是侧视图',
  canvasAspect: 0.9,
  settings,
  guide,
  data: {
    columns: [
      { label: 'I', unit: 'A', digits: 1 },
      { label: 'r', unit: 'mm', digits: 0 },
      { label: 'θ(西为正)', unit: '°', digits: 1 },
      { label: 'I/r', unit: 'A/m', digits: 1 },
      { label: 'tan θ', unit: '', digits: 3 },
    ],
    x: { label: '|I/r|', unit: 'A/m', min: 0 },
    y: { label: '|tan θ|', unit: '', min: 0 },
    liveName: '磁针',
    plotRow: (row) => [Math.abs(row[3] ?? 0), Math.abs(row[4] ?? 0)],
  },
  clock: { fixedStep: 1 / 240, stepDuration: 1 / 10 },
  create: (kit) => new CompassView(kit),
  drawIllustration(context, width, height) {
    const x = width / 2;
    const y = height / 2;
    const radius = Math.min(width, height) * 0.38;
    context.strokeStyle = '#8c6d3f';
    context.lineWidth = 3;
    context.beginPath();
    context.arc(x, y, radius, 0, Math.PI * 2);
    context.stroke();
    const angle = -0.7;
    const half = radius * 0.85;
    context.lineWidth = 4;
    context.strokeStyle = '#e0474c';
    context.beginPath();
    context.moveTo(x, y);
    context.lineTo(x + half * Math.sin(angle), y - half * Math.cos(angle));
    context.stroke();
    context.strokeStyle = '#c9cfe6';
    context.beginPath();
    context.moveTo(x, y);
    context.lineTo(x - half * Math.sin(angle), y + half * Math.cos(angle));
    context.stroke();
    context.strokeStyle = '#c87533';
    context.lineWidth = 3;
    context.beginPath();
    context.moveTo(x, height * 0.05);
    context.lineTo(x, height * 0.95);
    context.stroke();
  },
});
