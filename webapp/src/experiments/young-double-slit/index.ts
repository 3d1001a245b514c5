/** 杨氏双缝干涉: two slits, fringes on a screen, and the wavelength from their spacing. */
import { defineExperiment } from '../../common/ExperimentDefinition.ts';
import { guide } from './guide.ts';
import { palette } from '../../common/palette.ts';
import { picture } from './picture.ts';
import { history, principle } from './texts.ts';
import { teacherNotes } from './teacherNotes.ts';
import { DoubleSlitView, type SlitViewSettings } from './view/DoubleSlitView.ts';

const settings: SlitViewSettings = { source: 'adjustable', wavelengthNm: 550, spacingMm: 0.25, widthMm: 0.05, distanceM: 1, markA: -3, markB: 3, fringes: 4 };

export const youngDoubleSlit = defineExperiment<SlitViewSettings>({
  id: 'young-double-slit',
  title: '杨氏双缝干涉',
  year: '1801',
  scientist: '托马斯·杨',
  teaser: '两道缝，明暗相间的条纹：光是波。',
  era: 'classical-physics',
  history,
  picture,
  principle,
  teacherNotes,
  canvasLabel: '光波穿过双缝后在屏上叠加，下方是屏上的明暗条纹、毫米刻度、两条测量标记和曝光中的照相底片',
  canvasAspect: 0.9,
  settings,
  guide,
  data: {
    columns: [
      { label: 'd', unit: 'mm', digits: 2 },
      { label: 'L', unit: 'm', digits: 2 },
      { label: 'N', unit: '', digits: 0 },
      { label: 's', unit: 'mm', digits: 2 },
      { label: 'Δy', unit: 'mm', digits: 3 },
      { label: 'λ', unit: 'nm', digits: 1 },
    ],
    x: { label: 'y', unit: 'mm' },
    y: { label: 'I', unit: 'I₀', min: 0, max: 1 },
    liveName: '屏上光强',
  },
  create: (kit) => new DoubleSlitView(kit),
  drawIllustration(context, width, height) {
    context.fillStyle = '#7d8bb5';
    context.fillRect(width * 0.28, height * 0.1, 3, height * 0.3);
    context.fillRect(width * 0.28, height * 0.45, 3, height * 0.1);
    context.fillRect(width * 0.28, height * 0.6, 3, height * 0.3);
    context.strokeStyle = 'rgba(129, 199, 132, 0.6)';
    context.lineWidth = 1;
    for (const y of [0.425, 0.575]) {
      for (let radius = 8; radius < width * 0.6; radius += 8) {
        context.beginPath();
        context.arc(width * 0.29, height * y, radius, -0.9, 0.9);
        context.stroke();
      }
    }
    for (let index = 0; index < 9; index++) {
      const brightness = Math.cos((index - 4) * 0.9) ** 2;
      context.fillStyle = `rgba(129, 199, 132, ${0.15 + 0.85 * brightness})`;
      context.fillRect(width * 0.88, height * (0.1 + index * 0.09), width * 0.08, height * 0.07);
    }
    context.fillStyle = palette.muted;
    context.fillRect(width * 0.86, height * 0.08, 2, height * 0.84);
  },
});
