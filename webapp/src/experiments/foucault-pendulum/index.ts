/** 傅科摆: a long pendulum whose swing plane turns as the Earth turns beneath it. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { palette } from '../../common/palette.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { FoucaultView, type FoucaultViewSettings } from './view/FoucaultView.ts';

const settings: FoucaultViewSettings = { latitude: 48.85, length: 67, amplitude: 3, timeScale: '600' };

export const foucaultPendulum = defineExperiment<FoucaultViewSettings>({
  id: 'foucault-pendulum',
  title: '傅科摆',
  year: '1851',
  scientist: '傅科',
  teaser: '摆面缓缓转动，证明地球在自转。',
  era: 'classical-physics',
  history,
  picture,
  principle,
  teacherNotes,
  canvasLabel: '俯视的傅科摆：带角度刻度的地面、沙上的摆动痕迹、当前摆动平面和摆球',
  canvasAspect: 1,
  settings,
  guide,
  data: {
    columns: [
      { label: 'φ', unit: '°', digits: 2 },
      { label: 't', unit: 'h', digits: 3 },
      { label: '转角', unit: '°', digits: 1 },
    ],
    x: { label: 't', unit: 'h' },
    y: { label: '摆面转角', unit: '°' },
    liveName: '本次摆动',
    plotRow: (row) => [row[1] ?? 0, row[2] ?? 0],
  },
  clock: { fixedStep: 1 / 120, stepDuration: 1 / 30 },
  create: (kit) => new FoucaultView(kit),
  drawIllustration(context, width, height) {
    const centreX = width / 2;
    const centreY = height / 2;
    const radius = Math.min(width, height) * 0.42;
    context.fillStyle = '#2c271c';
    context.beginPath();
    context.arc(centreX, centreY, radius, 0, Math.PI * 2);
    context.fill();
    context.strokeStyle = 'rgba(226, 200, 140, 0.7)';
    context.lineWidth = 1;
    context.beginPath();
    for (let index = 0; index < 12; index++) {
      const angle = (index * Math.PI) / 18;
      context.moveTo(centreX + Math.sin(angle) * radius * 0.9, centreY - Math.cos(angle) * radius * 0.9);
      context.lineTo(centreX - Math.sin(angle) * radius * 0.9, centreY + Math.cos(angle) * radius * 0.9);
    }
    context.stroke();
    context.fillStyle = palette.warm;
    context.beginPath();
    context.arc(centreX + radius * 0.3, centreY - radius * 0.55, radius * 0.14, 0, Math.PI * 2);
    context.fill();
  },
});
