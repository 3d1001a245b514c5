/**
 * Geiger and Marsden's vacuum chamber from above: the source in its lead block, the beam on to
 * the foil and the microscope arm swung to the detector angle. The view hands it where the
 * chamber sits and asks it where its arm can be grabbed and which angle a pointer points to.
 */
import { degree } from '../../../common/angles.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { fontFamily, palette, translucent } from '../../../common/palette.ts';

export interface Chamber {
  x: number;
  y: number;
  radius: number;
}

/** The lowest and highest angles the arm swings to, degrees: the beam and the source block are in the way beyond them. */
export const armRange = { min: 5, max: 170 };

/** Where the chamber sits in the lower part of a scene `width` wide, below `split` and down to `height`. */
export function placeChamber(width: number, height: number, split: number): Chamber {
  return { x: width * 0.36, y: split + (height - split) * 0.5, radius: Math.min(width * 0.25, (height - split) * 0.36) };
}

/** Whether (px, py) lands on the arm set to θ (radians): within reach of its end at the chamber's wall. */
export function grabsArm(chamber: Chamber, theta: number, px: number, py: number): boolean {
  const armX = chamber.x + Math.cos(theta) * chamber.radius;
  const armY = chamber.y - Math.sin(theta) * chamber.radius;
  return Math.hypot(px - armX, py - armY) <= Math.max(22, chamber.radius * 0.4);
}

/** The whole degree the arm points to when dragged to (px, py), either side of the beam, within its range. */
export function armAngleAt(chamber: Chamber, px: number, py: number): number {
  const angle = Math.abs(Math.atan2(-(py - chamber.y), px - chamber.x)) / degree;
  return Math.round(Math.min(armRange.max, Math.max(armRange.min, angle)));
}

/** The chamber seen from above, the beam along +x into the foil at its centre and the arm swung to θ (radians) above it. */
export function drawChamber(context: CanvasRenderingContext2D, chamber: Chamber, theta: number, foilName: string): void {
  const { x, y, radius } = chamber;
  context.strokeStyle = palette.metal;
  context.lineWidth = 2;
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.stroke();
  // The source in its lead block, and the narrow beam on to the foil.
  context.fillStyle = '#5c6378';
  context.fillRect(x - radius * 0.95, y - 6, radius * 0.3, 12);
  context.strokeStyle = translucent(palette.accent, 0.7);
  context.lineWidth = 1.5;
  context.beginPath();
  context.moveTo(x - radius * 0.65, y);
  context.lineTo(x, y);
  context.stroke();
  context.strokeStyle = '#e6c15a';
  context.lineWidth = 2.5;
  context.beginPath();
  context.moveTo(x, y - radius * 0.18);
  context.lineTo(x, y + radius * 0.18);
  context.stroke();
  // The microscope arm swung to θ (above the beam), screen facing the foil.
  const ux = Math.cos(theta);
  const uy = -Math.sin(theta);
  context.strokeStyle = translucent(palette.warm, 0.5);
  context.lineWidth = 1;
  context.setLineDash([2, 3]);
  context.beginPath();
  context.moveTo(x, y);
  context.lineTo(x + ux * radius * 0.78, y + uy * radius * 0.78);
  context.moveTo(x, y);
  context.lineTo(x + radius * 0.5, y);
  context.stroke();
  context.setLineDash([]);
  context.beginPath();
  context.arc(x, y, radius * 0.3, -theta, 0);
  context.stroke();
  context.strokeStyle = '#b0bccc';
  context.lineWidth = 7;
  context.beginPath();
  context.moveTo(x + ux * radius * 0.84, y + uy * radius * 0.84);
  context.lineTo(x + ux * radius * 1.22, y + uy * radius * 1.22);
  context.stroke();
  context.strokeStyle = '#7de3a0';
  context.lineWidth = 2;
  context.beginPath();
  context.moveTo(x + ux * radius * 0.8 - uy * 7, y + uy * radius * 0.8 + ux * 7);
  context.lineTo(x + ux * radius * 0.8 + uy * 7, y + uy * radius * 0.8 - ux * 7);
  context.stroke();
  context.font = `11px ${fontFamily}`;
  context.fillStyle = palette.warm;
  context.textAlign = 'center';
  const label = `θ=${formatNumber(theta / degree, 0)}°`;
  // Small angles leave no room between the arm and the beam: the label goes under the beam.
  if (theta < 40 * degree) context.fillText(label, x + radius * 0.5, y + 16);
  else context.fillText(label, x + Math.cos(theta / 2) * radius * 0.45, y - Math.sin(theta / 2) * radius * 0.45 + 4);
  context.fillStyle = palette.muted;
  context.fillText('真空室（俯视）', x, y + radius + 14);
  context.fillText(`${foilName}箔`, x - 16, y + radius * 0.34);
}
