/**
 * The zinc-sulphide screen seen through the microscope, right of the chamber: each alpha that
 * strikes it a flash that fades within half a second, and the count under the eyepiece.
 */
import { drawEyepiece } from '../../../common/drawEyepiece.ts';
import { fillDisc } from '../../../common/fillDisc.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import type { Flash } from '../model/ScatteringModel.ts';

/** How long a flash stays visible, s. */
const flashSeconds = 0.45;

export function drawScintillationScreen(context: CanvasRenderingContext2D, width: number, height: number, split: number, flashes: readonly Flash[], count: number, counting: boolean): void {
  const radius = Math.min(width * 0.16, (height - split) * 0.32);
  const x = width - radius - 10;
  const y = split + (height - split) * 0.46;
  drawEyepiece(context, x, y, radius, { field: '#07120b' }, () => {
    for (const flash of flashes) {
      const fade = Math.max(0, 1 - flash.age / flashSeconds);
      fillDisc(context, x + flash.x * radius, y + flash.y * radius, 1.2 + 1.8 * fade, `rgba(170, 255, 200, ${formatNumber(fade, 2)})`);
    }
  });
  context.font = `11px ${fontFamily}`;
  context.textAlign = 'center';
  context.fillStyle = palette.muted;
  context.fillText('显微镜中的荧光屏', x, y + radius + 15);
  context.fillStyle = counting ? palette.good : palette.text;
  context.font = `13px ${fontFamily}`;
  context.fillText(`N = ${count}`, x, y + radius + 31);
}
