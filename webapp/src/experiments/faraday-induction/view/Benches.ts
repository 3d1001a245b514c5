/**
 * The two benches of Faraday's 1831 trials: the iron ring wound with coils A and B, battery
 * and key on A; or the coil with the bar magnet on its axis, the induced current and its
 * poles. Each is drawn from a plain reading of the model; both lead to the galvanometer.
 */
import { fontFamily, palette } from '../../../common/palette.ts';
import { ringFluxPerAmpere, trackEnd, type InductionMode } from '../model/InductionModel.ts';

export interface RingReading {
  /** The set primary current, A. */
  primaryCurrent: number;
  /** Flux in the iron, Wb. */
  flux: number;
  /** Turns of coil B. */
  turns: number;
  keyClosed: boolean;
}

export interface CoilReading {
  turns: number;
  /** The galvanometer current, A: its sign sets the arrows and the induced poles. */
  current: number;
  /** The magnet's centre along the axis, m. */
  magnetZ: number;
  /** Its dipole moment, A·m²; positive points north to the right. */
  magnetMoment: number;
  dragging: boolean;
}

const iron = '#7d8597';

/** The iron ring, coil A with battery and key on the left, coil B on the right. */
export function drawIronRing(context: CanvasRenderingContext2D, width: number, height: number, ring: RingReading): void {
  const x = width * 0.4;
  const y = height * 0.5;
  const radius = Math.min(width * 0.17, height * 0.34);
  const thickness = Math.max(8, radius * 0.2);
  context.strokeStyle = iron;
  context.lineWidth = thickness;
  context.beginPath();
  context.arc(x, y, radius, 0, Math.PI * 2);
  context.stroke();
  // The ring's flux: arrows round the iron, as bright as the flux is strong.
  const full = ringFluxPerAmpere * Math.max(0.2, ring.primaryCurrent);
  const strength = Math.min(1, Math.abs(ring.flux) / full);
  if (strength > 0.01) {
    context.globalAlpha = strength;
    context.fillStyle = palette.warm;
    for (const angle of [-Math.PI / 2, Math.PI / 2]) {
      const ax = x + radius * Math.cos(angle);
      const ay = y + radius * Math.sin(angle);
      // Clockwise on screen: rightwards along the top, leftwards along the bottom.
      const direction = angle < 0 ? 1 : -1;
      context.beginPath();
      context.moveTo(ax + direction * 7, ay);
      context.lineTo(ax - direction * 4, ay - 5);
      context.lineTo(ax - direction * 4, ay + 5);
      context.closePath();
      context.fill();
    }
    context.globalAlpha = 1;
  }
  const windings = (from: number, to: number, count: number) => {
    context.strokeStyle = palette.copper;
    context.lineWidth = 2;
    context.beginPath();
    for (let index = 0; index < count; index++) {
      const angle = from + ((to - from) * (index + 0.5)) / count;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      context.moveTo(x + (radius - thickness * 0.75) * cos, y + (radius - thickness * 0.75) * sin);
      context.lineTo(x + (radius + thickness * 0.75) * cos, y + (radius + thickness * 0.75) * sin);
    }
    context.stroke();
  };
  windings((5 * Math.PI) / 6, (7 * Math.PI) / 6, 10);
  const turnsShown = Math.round(5 + (ring.turns / 500) * 15);
  windings(-Math.PI / 6, Math.PI / 6, turnsShown);
  context.fillStyle = palette.muted;
  context.font = `11px ${fontFamily}`;
  context.textAlign = 'center';
  context.fillText('A', x - radius - thickness - 8, y - radius * 0.55);
  context.fillText('B', x + radius + thickness + 8, y - radius * 0.55);
  context.fillText('软铁环', x, y + 4);

  // Coil A's circuit: battery and key below the ring on the left.
  const leftX = x - radius - thickness;
  const baseY = height - 10;
  const batteryX = Math.max(18, leftX - 30);
  const closed = ring.keyClosed;
  context.strokeStyle = palette.copper;
  context.lineWidth = 1.5;
  context.beginPath();
  context.moveTo(x + radius * Math.cos((5 * Math.PI) / 6), y - radius * 0.5);
  context.lineTo(batteryX, y - radius * 0.5);
  context.lineTo(batteryX, baseY - 12);
  context.moveTo(batteryX, baseY + 2);
  context.lineTo(batteryX, baseY);
  context.lineTo(batteryX + 26, baseY);
  context.moveTo(batteryX + 50, baseY);
  context.lineTo(x - radius * 0.3, baseY);
  context.lineTo(x - radius * 0.3, y + radius * 0.5);
  context.lineTo(x + radius * Math.cos((7 * Math.PI) / 6), y + radius * 0.5);
  context.stroke();
  // A voltaic battery: plates side by side.
  for (let index = 0; index < 4; index++) {
    context.fillStyle = index % 2 === 0 ? palette.zinc : palette.copper;
    context.fillRect(batteryX - 8 + index * 4, baseY - 12, 3, 12);
  }
  context.strokeStyle = closed ? palette.good : palette.danger;
  context.lineWidth = 2.5;
  context.beginPath();
  context.moveTo(batteryX + 26, baseY);
  context.lineTo(batteryX + 50, closed ? baseY : baseY - 12);
  context.stroke();
  context.fillStyle = palette.muted;
  context.font = `10px ${fontFamily}`;
  context.fillText(closed ? '电键接通' : '电键断开', batteryX + 38, baseY - 16);

  // Coil B's leads run to the galvanometer.
  const rightX = x + radius * Math.cos(Math.PI / 6);
  drawLeads(context, 'ring', rightX, y - radius * 0.5, rightX, y + radius * 0.5, width, height);
}

/** The coil seen from the side, the magnet on its axis, the induced current and poles. */
export function drawMagnetCoil(context: CanvasRenderingContext2D, width: number, height: number, coil: CoilReading): void {
  const axisY = height * 0.66;
  const coilX = width * 0.42;
  const coilHalf = width * 0.08;
  const ringHeight = Math.min(height * 0.22, width * 0.11);
  const loops = Math.round(6 + (coil.turns / 500) * 10);
  const loopX = (index: number) => coilX - coilHalf + (2 * coilHalf * (index + 0.5)) / loops;
  const current = coil.current;
  context.lineWidth = 2;
  // Back halves of the windings, then the magnet, then the front halves over it.
  context.strokeStyle = '#7a4a22';
  context.beginPath();
  for (let index = 0; index < loops; index++) {
    context.moveTo(loopX(index), axisY - ringHeight);
    context.ellipse(loopX(index), axisY, ringHeight * 0.28, ringHeight, 0, -Math.PI / 2, Math.PI / 2, true);
  }
  context.stroke();
  drawMagnet(context, width, axisY, ringHeight, coil);
  context.strokeStyle = palette.copper;
  context.beginPath();
  for (let index = 0; index < loops; index++) {
    context.moveTo(loopX(index), axisY - ringHeight);
    context.ellipse(loopX(index), axisY, ringHeight * 0.28, ringHeight, 0, -Math.PI / 2, Math.PI / 2);
  }
  context.stroke();
  // Induced current: positive makes a field to the right, flowing down the front of each turn.
  const strength = Math.min(1, Math.abs(current) / 5e-4);
  if (strength > 0.02) {
    context.globalAlpha = Math.max(0.3, strength);
    context.fillStyle = palette.accent;
    const down = current > 0 ? 1 : -1;
    for (let index = 0; index < loops; index += 3) {
      const ax = loopX(index) + ringHeight * 0.28;
      context.beginPath();
      context.moveTo(ax, axisY + down * 6);
      context.lineTo(ax - 4, axisY - down * 3);
      context.lineTo(ax + 4, axisY - down * 3);
      context.closePath();
      context.fill();
    }
    // Lenz: the induced poles at the coil's ends.
    context.font = `bold 13px ${fontFamily}`;
    context.textAlign = 'center';
    const leftPole = current > 0 ? 'S' : 'N';
    const rightPole = current > 0 ? 'N' : 'S';
    context.fillStyle = leftPole === 'N' ? palette.danger : palette.accent;
    context.fillText(leftPole, coilX - coilHalf - 4, axisY - ringHeight - 6);
    context.fillStyle = rightPole === 'N' ? palette.danger : palette.accent;
    context.fillText(rightPole, coilX + coilHalf + 4, axisY - ringHeight - 6);
    context.globalAlpha = 1;
  }
  context.fillStyle = palette.muted;
  context.font = `10px ${fontFamily}`;
  context.textAlign = 'center';
  context.fillText(`线圈 ${coil.turns} 匝`, coilX, axisY + ringHeight + 14);
  drawLeads(context, 'magnet', coilX - coilHalf * 0.6, axisY - ringHeight, coilX + coilHalf * 0.6, axisY - ringHeight, width, height);
}

function drawMagnet(context: CanvasRenderingContext2D, width: number, axisY: number, ringHeight: number, coil: CoilReading): void {
  const { left, right } = magnetExtent(width, coil.magnetZ);
  const half = ringHeight * 0.45;
  const northRight = coil.magnetMoment > 0;
  const middle = (left + right) / 2;
  context.fillStyle = northRight ? '#5c7cba' : '#d9534f';
  context.fillRect(left, axisY - half, middle - left, 2 * half);
  context.fillStyle = northRight ? '#d9534f' : '#5c7cba';
  context.fillRect(middle, axisY - half, right - middle, 2 * half);
  context.fillStyle = '#fff';
  context.font = `bold 12px ${fontFamily}`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(northRight ? 'S' : 'N', left + 9, axisY);
  context.fillText(northRight ? 'N' : 'S', right - 9, axisY);
  context.textBaseline = 'alphabetic';
  if (coil.dragging) {
    context.strokeStyle = palette.text;
    context.lineWidth = 1;
    context.strokeRect(left - 2, axisY - half - 2, right - left + 4, 2 * half + 4);
  }
}

/** Two leads from the coil up and round to the galvanometer's terminals. */
function drawLeads(context: CanvasRenderingContext2D, mode: InductionMode, x0: number, y0: number, x1: number, y1: number, width: number, height: number): void {
  const galvanometerX = width * 0.84;
  const terminalY = height * 0.3 + Math.min(width * 0.13, height * 0.24) * 0.75;
  context.strokeStyle = palette.copper;
  context.lineWidth = 1.5;
  context.beginPath();
  if (mode === 'ring') {
    context.moveTo(x0, y0);
    context.lineTo(galvanometerX - 8, y0);
    context.lineTo(galvanometerX - 8, terminalY);
    context.moveTo(x1, y1);
    context.lineTo(galvanometerX + 8, y1);
    context.lineTo(galvanometerX + 8, terminalY);
  } else {
    const top = height * 0.08;
    context.moveTo(x0, y0);
    context.lineTo(x0, top);
    context.lineTo(galvanometerX - 8, top);
    context.lineTo(galvanometerX - 8, terminalY);
    context.moveTo(x1, y1);
    context.lineTo(x1, top + 8);
    context.lineTo(galvanometerX - 20, top + 8);
    context.lineTo(galvanometerX - 20, terminalY + 6);
    context.lineTo(galvanometerX + 8, terminalY + 6);
    context.lineTo(galvanometerX + 8, terminalY);
  }
  context.stroke();
}

/** Where the bar magnet at `magnetZ` (metres along the coil's axis) is drawn in a scene `width` wide. */
export function magnetExtent(width: number, magnetZ: number): { left: number; right: number } {
  const scale = (width * 0.36) / trackEnd;
  const centre = width * 0.42 + magnetZ * scale;
  const half = width * 0.1;
  return { left: centre - half, right: centre + half };
}

/** The place on the axis, metres, that the scene's x stands for: the inverse of `magnetExtent`'s centre. */
export function magnetZAt(width: number, x: number): number {
  return (x - width * 0.42) / ((width * 0.36) / trackEnd);
}
