/** 光电效应: stopping voltage against frequency, and Planck's constant from the slope. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { sub } from '../../common/notation/notation.ts';
import { guide } from './guide.ts';
import { palette } from '../../common/palette.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { PhotoelectricView, type PhotoelectricViewSettings } from './view/PhotoelectricView.ts';

const settings: PhotoelectricViewSettings = { wavelength: 365, intensity: 60, metal: 'Na', voltage: 0 };

export const photoelectricEffect = defineExperiment<PhotoelectricViewSettings>({
  id: 'photoelectric-effect',
  title: '光电效应',
  year: '1905/1916',
  scientist: '爱因斯坦、密立根',
  teaser: '光的能量一份一份地到来。',
  era: 'modern-physics',
  history,
  picture,
  principle,
  teacherNotes,
  canvasLabel: '光源照射真空光电管的阴极，电子飞向阳极或在反向电场中折返，下方是电压表和电流表的读数',
  canvasAspect: 0.72,
  settings,
  guide,
  data: {
    columns: [
      { label: 'λ', unit: 'nm', digits: 0 },
      { label: 'f', unit: '10¹⁴ Hz', digits: 3 },
      { label: sub('U', 's'), unit: 'V', digits: 2 },
      { label: '光强', unit: '%', digits: 0 },
      { label: 'φ', unit: 'eV', digits: 2 },
    ],
    x: { label: 'U', unit: 'V' },
    y: { label: 'I', unit: 'nA', min: 0 },
    liveName: 'I–U 曲线',
  },
  clock: { fixedStep: 1 / 120, stepDuration: 1 / 10 },
  create: (kit) => new PhotoelectricView(kit),
  drawIllustration(context, width, height) {
    context.fillStyle = 'rgba(170, 140, 255, 0.5)';
    context.beginPath();
    context.moveTo(width * 0.05, height * 0.45);
    context.lineTo(width * 0.4, height * 0.25);
    context.lineTo(width * 0.4, height * 0.75);
    context.lineTo(width * 0.05, height * 0.55);
    context.fill();
    context.strokeStyle = '#c9ced8';
    context.lineWidth = 3;
    context.beginPath();
    context.moveTo(width * 0.42, height * 0.2);
    context.lineTo(width * 0.42, height * 0.8);
    context.moveTo(width * 0.88, height * 0.3);
    context.lineTo(width * 0.88, height * 0.7);
    context.stroke();
    context.fillStyle = palette.accent;
    for (const [x, y] of [[0.55, 0.4], [0.66, 0.55], [0.76, 0.45], [0.6, 0.65]] as const) context.fillRect(width * x - 2, height * y - 2, 4, 4);
  },
});
