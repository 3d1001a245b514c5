/** 迈克耳孙-莫雷实验: the interferometer on its floating slab looks for the ether wind. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { InterferometerView, type InterferometerViewSettings } from './view/InterferometerView.ts';

const settings: InterferometerViewSettings = { apparatus: '1887', ether: 'off', windKm: 30, rotation: 'turning', periodSeconds: 36 };

export const michelsonMorley = defineExperiment<InterferometerViewSettings>({
  id: 'michelson-morley',
  title: '迈克耳孙-莫雷实验',
  year: '1887',
  scientist: '迈克耳孙、莫雷',
  teaser: '寻找以太风，却什么也没找到。',
  era: 'classical-physics',
  history,
  picture,
  principle,
  teacherNotes,
  canvasLabel: '俯视的干涉仪：浮在水银槽上的方形石板、两条互相垂直的光路和角上的镜子；右侧是望远镜中的干涉条纹、十字线和以十分之一条为刻度的标尺',
  canvasAspect: 0.72,
  settings,
  guide,
  data: {
    columns: [
      { label: 'θ', unit: '°', digits: 1 },
      { label: '条纹位置 n', unit: '条', digits: 3 },
      { label: '以太假说', unit: '', digits: 0, choices: [{ value: 1, label: '开' }, { value: 0, label: '关' }] },
      { label: 'D', unit: 'm', digits: 1 },
    ],
    x: { label: 'θ', unit: '°', min: 0, max: 360 },
    y: { label: 'n', unit: '条' },
    liveName: '本圈条纹位置',
    plotRow: (row) => [row[0] ?? 0, row[1] ?? 0],
  },
  clock: { fixedStep: 1 / 60, stepDuration: 1 / 10 },
  create: (kit) => new InterferometerView(kit),
  drawIllustration(context, width, height) {
    const x = width / 2;
    const y = height / 2;
    const half = Math.min(width, height) * 0.34;
    context.fillStyle = '#6d6558';
    context.fillRect(x - half, y - half, 2 * half, 2 * half);
    context.strokeStyle = '#ffd54f';
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(x - half * 0.9, y);
    context.lineTo(x + half * 0.85, y);
    context.moveTo(x, y - half * 0.85);
    context.lineTo(x, y + half * 0.9);
    context.stroke();
    context.strokeStyle = '#e0e6f5';
    context.beginPath();
    context.moveTo(x - 5, y - 5);
    context.lineTo(x + 5, y + 5);
    context.stroke();
  },
});
