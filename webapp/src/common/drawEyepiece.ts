/**
 * The round field seen through a telescope or a microscope: a disc of the field's own light in
 * a metal rim, with what the eyepiece shows (hairlines, a scale, a drop, flashes) clipped to
 * the glass so nothing spills over the rim.
 */
import { palette } from './palette.ts';

export interface EyepieceLook {
  /** The field's light: dark for a microscope lit from the side, a fringe gradient for a telescope. */
  field: string | CanvasGradient;
  /** The rim's colour; metal unless the scene asks otherwise. */
  rim?: string;
}

export function drawEyepiece(context: CanvasRenderingContext2D, x: number, y: number, radius: number, look: EyepieceLook, contents?: () => void): void {
  context.fillStyle = look.field;
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.fill();
  context.strokeStyle = look.rim ?? palette.metal;
  context.lineWidth = 3;
  context.stroke();
  if (!contents) return;
  context.save();
  context.beginPath();
  context.arc(x, y, radius - 1.5, 0, Math.PI * 2);
  context.clip();
  contents();
  context.restore();
}
