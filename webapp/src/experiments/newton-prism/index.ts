/** 牛顿棱镜色散: sunlight through a prism, its spectrum, and one colour through a second prism. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { PrismView, type PrismViewSettings } from './view/PrismView.ts';
import { spectrumColour } from '../../common/spectrumColour.ts';

const settings: PrismViewSettings = { source: 'white', wavelengthNm: 589, incidenceDegrees: 45, apexDegrees: 60, offset: 0, second: 'none', picture: 'stretched' };

export const newtonPrism = defineExperiment<PrismViewSettings>({
  id: 'newton-prism',
  title: '牛顿棱镜色散',
  year: '1666',
  scientist: '牛顿',
  teaser: '一束白光穿过棱镜，散成一道彩虹。',
  era: 'scientific-revolution',
  history,
  picture,
  principle,
  teacherNotes,
  canvasLabel: '暗室中的一束阳光穿过三棱镜，在屏上展开成彩色光谱；量角器读出所测颜色的偏向角',
  canvasAspect: 1,
  settings,
  guide,
  data: {
    columns: [
      { label: 'λ', unit: 'nm', digits: 0 },
      { label: 'A', unit: '°', digits: 0 },
      { label: 'i', unit: '°', digits: 2 },
      { label: 'D', unit: '°', digits: 2 },
    ],
    x: { label: 'i', unit: '°' },
    y: { label: 'D', unit: '°' },
    liveName: '转动棱镜',
    plotRow: (row) => [row[2] ?? 0, row[3] ?? 0],
  },
  create: (kit) => new PrismView(kit),
  drawIllustration(context, width, height) {
    const apexX = width * 0.45;
    context.fillStyle = 'rgba(150, 200, 255, 0.25)';
    context.strokeStyle = 'rgba(190, 225, 255, 0.9)';
    context.lineWidth = 1.5;
    context.beginPath();
    context.moveTo(apexX, height * 0.2);
    context.lineTo(width * 0.2, height * 0.68);
    context.lineTo(width * 0.7, height * 0.68);
    context.closePath();
    context.fill();
    context.stroke();
    context.strokeStyle = '#fffaf0';
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(0, height * 0.42);
    context.lineTo(width * 0.34, height * 0.42);
    context.stroke();
    for (let nm = 420; nm <= 680; nm += 20) {
      const spread = (nm - 550) / 130;
      context.strokeStyle = spectrumColour(nm, 0.9);
      context.beginPath();
      context.moveTo(width * 0.34, height * 0.42);
      context.lineTo(width * 0.56, height * 0.48);
      context.lineTo(width, height * (0.72 - spread * 0.16));
      context.stroke();
    }
  },
});
