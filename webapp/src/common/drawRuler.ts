/** Draws a measuring scale along a line on a canvas, ticked every tenth and labelled every metre. */
import { fontFamily, palette } from './palette.ts';

export interface RulerOptions {
  /** Metres the line stands for. */
  length: number;
  /** Metres between labels. */
  labelEvery?: number;
  /** Which side the ticks stand on: 1 to the left of the direction of travel, -1 to the right. */
  side?: 1 | -1;
}

export function drawRuler(context: CanvasRenderingContext2D, fromX: number, fromY: number, toX: number, toY: number, options: RulerOptions): void {
  const { length } = options;
  const labelEvery = options.labelEvery ?? 1;
  const side = options.side ?? 1;
  const pixels = Math.hypot(toX - fromX, toY - fromY);
  if (!(pixels > 0) || !(length > 0)) return;
  const angle = Math.atan2(toY - fromY, toX - fromX);
  context.save();
  context.translate(fromX, fromY);
  context.rotate(angle);
  context.strokeStyle = palette.warm;
  context.fillStyle = palette.warm;
  context.lineWidth = 1;
  context.font = `10px ${fontFamily}`;
  context.textAlign = 'center';
  context.textBaseline = side > 0 ? 'bottom' : 'top';
  context.beginPath();
  context.moveTo(0, 0);
  context.lineTo(pixels, 0);
  const tenths = Math.floor(length * 10 + 1e-9);
  const perMetre = pixels / length;
  const showTenths = perMetre / 10 >= 3;
  for (let index = 0; index <= tenths; index++) {
    const metres = index / 10;
    const isLabel = Math.abs(metres / labelEvery - Math.round(metres / labelEvery)) < 1e-6;
    if (!isLabel && !showTenths) continue;
    const tick = isLabel ? 7 : 3;
    context.moveTo(metres * perMetre, 0);
    context.lineTo(metres * perMetre, -side * tick);
    if (isLabel) context.fillText(`${Math.round(metres * 10) / 10}`, metres * perMetre, -side * 9);
  }
  context.stroke();
  context.restore();
}
