/** 卡文迪许扭秤: the pull of lead balls twists a hanging rod, and G follows. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { historicalCitation } from './historicalData.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { BalanceView, type BalanceViewSettings } from './view/BalanceView.ts';

const settings: BalanceViewSettings = { place: 'midway', timeScale: '60' };

export const cavendishBalance = defineExperiment<BalanceViewSettings>({
  id: 'cavendish-balance',
  title: '卡文迪许扭秤',
  year: '1798',
  scientist: '卡文迪许',
  teaser: '在一间屋子里称量地球。',
  era: 'classical-physics',
  history: [...history, historicalCitation],
  picture,
  principle,
  teacherNotes,
  canvasLabel: '俯视的扭秤：悬挂的木杆两端各有一个小铅球，旁边是两个可转动的大铅球；下方是光杠杆的标尺和光点',
  canvasAspect: 0.95,
  settings,
  guide,
  data: {
    columns: [
      { label: 't', unit: 'min', digits: 1 },
      { label: '大球', unit: '', digits: 0, choices: [{ value: 1, label: '一侧 (+)' }, { value: 0, label: '中间' }, { value: -1, label: '另一侧 (−)' }] },
      { label: 'x₀', unit: 'mm', digits: 2 },
      { label: 'T', unit: 's', digits: 0 },
    ],
    x: { label: 't', unit: 'min', min: 0 },
    y: { label: '光点 x', unit: 'mm' },
    liveName: '光点',
    plotRow: (row) => [row[0] ?? 0, row[2] ?? 0],
  },
  clock: { fixedStep: 1 / 60, stepDuration: 1 / 10 },
  create: (kit) => new BalanceView(kit),
  drawIllustration(context, width, height) {
    const x = width / 2;
    const y = height / 2;
    const reach = width * 0.36;
    context.strokeStyle = '#5b6277';
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(x - reach, y + reach * 0.3);
    context.lineTo(x + reach, y - reach * 0.3);
    context.stroke();
    context.fillStyle = '#8a90a0';
    for (const side of [1, -1]) {
      context.beginPath();
      context.arc(x + side * reach, y - side * reach * 0.3, width * 0.1, 0, Math.PI * 2);
      context.fill();
    }
    context.strokeStyle = '#c9a36b';
    context.lineWidth = 3;
    context.beginPath();
    context.moveTo(x - reach * 0.95, y);
    context.lineTo(x + reach * 0.95, y);
    context.stroke();
    context.fillStyle = '#c8ccd8';
    for (const side of [1, -1]) {
      context.beginPath();
      context.arc(x + side * reach * 0.95, y, width * 0.04, 0, Math.PI * 2);
      context.fill();
    }
    context.strokeStyle = '#e8ecff';
    context.lineWidth = 1;
    context.beginPath();
    context.moveTo(x, 4);
    context.lineTo(x, y);
    context.stroke();
  },
});
