/** 密立根油滴实验: timing charged oil drops between plates to find the unit of charge. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { sub } from '../../common/notation/notation.ts';
import { guide } from './guide.ts';
import { palette } from '../../common/palette.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { OilDropView, type OilDropViewSettings } from './view/OilDropView.ts';

const settings: OilDropViewSettings = { voltage: 5100, field: 'off' };

export const millikanOilDrop = defineExperiment<OilDropViewSettings>({
  id: 'millikan-oil-drop',
  title: '密立根油滴实验',
  year: '1909',
  scientist: '密立根',
  teaser: '悬停的油滴揭示电荷的最小单位。',
  era: 'modern-physics',
  history,
  picture,
  principle,
  teacherNotes,
  canvasLabel: '显微镜视野中的油滴、两条计时刻线和刻度，旁边是两块极板的侧视图',
  canvasAspect: 0.72,
  settings,
  guide,
  data: {
    columns: [
      { label: sub('t', 'g'), unit: 's', digits: 2 },
      { label: sub('t', 'E'), unit: 's', digits: 2 },
      { label: 'U', unit: 'V', digits: 0 },
      { label: 'a', unit: 'µm', digits: 3 },
      { label: 'q', unit: '10⁻¹⁹ C', digits: 3 },
    ],
    x: { label: 'q', unit: '10⁻¹⁹ C', min: 0 },
    y: { label: '次数', unit: '', min: 0 },
    liveName: '电荷直方图',
  },
  create: (kit) => new OilDropView(kit),
  drawIllustration(context, width, height) {
    context.fillStyle = '#8d99ae';
    context.fillRect(width * 0.12, height * 0.18, width * 0.76, height * 0.06);
    context.fillRect(width * 0.12, height * 0.76, width * 0.76, height * 0.06);
    context.fillStyle = '#fff6d8';
    for (const [x, y, r] of [[0.3, 0.45, 2.5], [0.55, 0.38, 3], [0.7, 0.58, 2], [0.45, 0.62, 2.2]] as const) {
      context.beginPath();
      context.arc(width * x, height * y, r, 0, Math.PI * 2);
      context.fill();
    }
    context.strokeStyle = palette.warm;
    context.beginPath();
    context.moveTo(width * 0.2, height * 0.5);
    context.lineTo(width * 0.8, height * 0.5);
    context.stroke();
  },
});
