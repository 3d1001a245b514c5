/** 落体实验: two bodies dropped together, in air, in an evacuated tube and on the Moon. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { palette } from '../../common/palette.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { FallingBodiesView, type FallingBodiesSettings } from './view/FallingBodiesView.ts';

const settings: FallingBodiesSettings = { environment: 'air', height: 56, first: 'ironBall', second: 'woodBall' };

export const fallingBodies = defineExperiment<FallingBodiesSettings>({
  id: 'falling-bodies',
  title: '落体实验',
  year: '1589–1971',
  scientist: '伽利略',
  teaser: '重的东西落得更快吗？从比萨斜塔到真空管与月球。',
  era: 'scientific-revolution',
  history,
  picture,
  principle,
  teacherNotes,
  canvasLabel: '两个物体从同一高度下落，旁边有高度刻度',
  canvasAspect: 0.95,
  settings,
  guide,
  data: {
    columns: [
      { label: 'ρ空气', unit: 'kg/m³', digits: 3 },
      { label: 'g', unit: 'm/s²', digits: 2 },
      { label: 'h', unit: 'm', digits: 1 },
      { label: 't左', unit: 's', digits: 3 },
      { label: 't右', unit: 's', digits: 3 },
      { label: '2h/t左²', unit: 'm/s²', digits: 3 },
    ],
    x: { label: 't', unit: 's' },
    y: { label: 'v', unit: 'm/s' },
    liveName: '左边物体',
  },
  clock: { fixedStep: 1 / 240, stepDuration: 1 / 20 },
  create: (kit) => new FallingBodiesView(kit),
  drawIllustration(context, width, height) {
    context.fillStyle = '#2a2f4f';
    context.save();
    context.translate(width * 0.7, height * 0.95);
    context.rotate(0.08);
    context.fillRect(-9, -height * 0.85, 18, height * 0.85);
    context.restore();
    context.fillStyle = '#6f7a87';
    context.beginPath();
    context.arc(width * 0.3, height * 0.55, 6, 0, Math.PI * 2);
    context.fill();
    context.strokeStyle = palette.text;
    context.beginPath();
    context.ellipse(width * 0.45, height * 0.35, 3, 9, 0.5, 0, Math.PI * 2);
    context.stroke();
  },
});
