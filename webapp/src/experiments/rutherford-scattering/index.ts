/** 卢瑟福α粒子散射: counting scintillations against angle to find the nucleus. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { palette } from '../../common/palette.ts';
import { historicalCitation } from './historicalData.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { graphX, graphY, ScatteringView, type ScatteringViewSettings } from './view/ScatteringView.ts';

const settings: ScatteringViewSettings = { energy: 5, metal: 'Au', atom: 'nuclear', detectorAngle: 150, impact: 40, countTime: 30 };

export const rutherfordScattering = defineExperiment<ScatteringViewSettings>({
  id: 'rutherford-scattering',
  title: '卢瑟福α粒子散射',
  year: '1909–1913',
  scientist: '卢瑟福、盖革、马斯登',
  teaser: '偶尔反弹的α粒子，发现了原子核。',
  era: 'modern-physics',
  history: [...history, historicalCitation],
  picture,
  principle,
  teacherNotes,
  canvasLabel: '上方是原子核附近α粒子的轨道和一条示意轨道，下方是俯视的真空室、金属箔、可转动的显微镜和显微镜中荧光屏上的闪光',
  canvasAspect: 1.05,
  settings,
  guide,
  data: {
    columns: [
      { label: 'θ', unit: '°', digits: 0 },
      { label: 't', unit: 's', digits: 0 },
      { label: 'N', unit: '', digits: 0 },
      { label: 'N·sin⁴', unit: '/min', digits: 1 },
      { label: 'E', unit: 'MeV', digits: 1 },
      { label: 'Z', unit: '', digits: 0 },
    ],
    x: graphX,
    y: graphY,
    liveName: '当前设置的理论',
    plotRow: (row) => [row[0] ?? 0, row[3] ?? 0],
  },
  clock: { fixedStep: 1 / 120, stepDuration: 1 / 10 },
  create: (kit) => new ScatteringView(kit),
  drawIllustration(context, width, height) {
    const x = width * 0.62;
    const y = height * 0.5;
    context.fillStyle = palette.danger;
    context.beginPath();
    context.arc(x, y, 4, 0, Math.PI * 2);
    context.fill();
    context.strokeStyle = palette.accent;
    context.lineWidth = 1.5;
    for (const [offset, bend] of [[-0.3, -0.05], [-0.14, -0.3], [0.06, 0.9], [0.24, 0.12]] as const) {
      context.beginPath();
      context.moveTo(width * 0.05, y + offset * height);
      context.quadraticCurveTo(x - 6, y + offset * height * 0.6, width * 0.95 - Math.abs(bend) * width * 0.55, y + (offset + bend) * height * 0.9);
      context.stroke();
    }
  },
});
