/** 法拉第电磁感应: the galvanometer kicks only while the flux through the coil is changing. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { InductionView, type InductionViewSettings } from './view/InductionView.ts';

const settings: InductionViewSettings = { mode: 'ring', turns: 200, primaryCurrent: 1, key: 'open', magnetStrength: 5, pole: 'north', speedCm: 50 };

export const faradayInduction = defineExperiment<InductionViewSettings>({
  id: 'faraday-induction',
  title: '法拉第电磁感应',
  year: '1831',
  scientist: '法拉第',
  teaser: '磁铁一动，线圈里就有了电流。',
  era: 'classical-physics',
  history,
  picture,
  principle,
  teacherNotes,
  canvasLabel: '法拉第的实验台：绕有线圈 A、B 的软铁环和电池、电键，或可拖动的条形磁铁与线圈；右上是检流计，下方是磁通量与电动势随时间变化的示波曲线',
  canvasAspect: 0.95,
  settings,
  guide,
  data: {
    columns: [
      { label: '实验', unit: '', digits: 0, choices: [{ value: 1, label: '铁环' }, { value: 2, label: '磁铁' }] },
      { label: 'I 或 m', unit: 'A, A·m²', digits: 1 },
      { label: 'N', unit: '匝', digits: 0 },
      { label: '∫ε dt', unit: 'mV·s', digits: 2 },
      { label: '首摆', unit: '°', digits: 1 },
      { label: 'ΔΦ = −∫ε dt/N', unit: 'μWb', digits: 1 },
    ],
    x: { label: 't', unit: 's', min: 0 },
    y: { label: 'ε', unit: 'mV' },
    liveName: '本次 ε(t)',
  },
  clock: { fixedStep: 1 / 240, stepDuration: 1 / 60 },
  create: (kit) => new InductionView(kit),
  drawIllustration(context, width, height) {
    const x = width * 0.5;
    const y = height * 0.5;
    const radius = Math.min(width, height) * 0.3;
    context.strokeStyle = '#7d8597';
    context.lineWidth = 7;
    context.beginPath();
    context.arc(x, y, radius, 0, Math.PI * 2);
    context.stroke();
    context.strokeStyle = '#c87533';
    context.lineWidth = 2;
    context.beginPath();
    for (const side of [-1, 1]) {
      for (let index = -3; index <= 3; index++) {
        const angle = (side < 0 ? Math.PI : 0) + index * 0.09;
        context.moveTo(x + (radius - 6) * Math.cos(angle), y + (radius - 6) * Math.sin(angle));
        context.lineTo(x + (radius + 6) * Math.cos(angle), y + (radius + 6) * Math.sin(angle));
      }
    }
    context.stroke();
    context.strokeStyle = '#ef5350';
    context.beginPath();
    context.moveTo(x, y + radius * 0.5);
    context.lineTo(x + radius * 0.45, y - radius * 0.35);
    context.stroke();
  },
});
