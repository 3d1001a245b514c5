/** Faraday's galvanometer: a centre-zero dial whose needle pivots below the scale and swings ±80° to its stop pins. */
import { fillDisc } from '../../../common/fillDisc.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { needleStop } from '../model/InductionModel.ts';

/** Where the needle points, radians from upright: the model's swing, held by the stop pins. */
export function needleAngle(needle: number): number {
  return Math.max(-needleStop, Math.min(needleStop, needle));
}

export function drawGalvanometer(context: CanvasRenderingContext2D, x: number, y: number, radius: number, needle: number): void {
  context.fillStyle = palette.surfaceRaised;
  context.strokeStyle = '#8c6d3f';
  context.lineWidth = 2;
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fill();
  context.stroke();
  const pivotY = y + radius * 0.55;
  const length = radius * 1.2;
  context.strokeStyle = palette.muted;
  context.lineWidth = 1;
  context.beginPath();
  for (let degree = -80; degree <= 80; degree += 10) {
    const angle = (degree * Math.PI) / 180;
    const inner = length * (degree % 40 === 0 ? 0.8 : 0.88);
    context.moveTo(x + inner * Math.sin(angle), pivotY - inner * Math.cos(angle));
    context.lineTo(x + length * 0.96 * Math.sin(angle), pivotY - length * 0.96 * Math.cos(angle));
  }
  context.stroke();
  context.save();
  context.beginPath();
  context.arc(x, y, radius - 1, 0, Math.PI * 2);
  context.clip();
  const angle = needleAngle(needle);
  context.strokeStyle = palette.danger;
  context.lineWidth = 2;
  context.beginPath();
  context.moveTo(x, pivotY);
  context.lineTo(x + length * 0.92 * Math.sin(angle), pivotY - length * 0.92 * Math.cos(angle));
  context.stroke();
  context.restore();
  fillDisc(context, x, pivotY, 3, palette.brass);
  context.fillStyle = palette.muted;
  context.font = `10px ${fontFamily}`;
  context.textAlign = 'center';
  context.fillText('0', x, pivotY - length * 0.68);
  context.fillText('检流计', x, y + radius + 13);
}
