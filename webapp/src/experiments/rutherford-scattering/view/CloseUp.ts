/**
 * The close-up over the apparatus: one atom of the foil (Thomson's sphere with its electrons,
 * or the nucleus with its circle of closest head-on approach), the stream of alphas with their
 * trails, and the aimed path with its impact parameter b, to a scale bar in fm or Å.
 */
import { degree } from '../../../common/angles.ts';
import { fillDisc } from '../../../common/fillDisc.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { fontFamily, palette, translucent } from '../../../common/palette.ts';
import { thomsonRmsAngle, type Alpha, type AtomModel, type Foil } from '../model/ScatteringModel.ts';

/** Points of each alpha's trail kept and drawn. */
export const trailLength = 96;

export interface Track {
  alpha: Alpha;
  trail: Float32Array;
  /** Points written so far (the ring keeps the last trailLength). */
  written: number;
}

/** What the close-up shows, read from the model and the view's aim; lengths in fm. */
export interface CloseUpScene {
  atom: AtomModel;
  foil: Foil;
  /** Alpha energy, MeV. */
  energy: number;
  /** Width of the scene in fm: the scale. */
  viewWidth: number;
  /** Head-on collision diameter, fm. */
  diameter: number;
  aimedImpact: number;
  /** The aimed path as x0, y0, x1, y1, … in fm from the atom. */
  aimedPath: readonly number[];
  tracks: readonly Track[];
}

/** Text on a dark plate, so the paths crossing under a caption never make it unreadable. */
function caption(context: CanvasRenderingContext2D, text: string, x: number, y: number): void {
  const textWidth = context.measureText(text).width;
  const left = context.textAlign === 'right' ? x - textWidth : context.textAlign === 'center' ? x - textWidth / 2 : x;
  const ink = context.fillStyle;
  context.fillStyle = palette.background;
  context.globalAlpha = 0.82;
  context.fillRect(left - 3, y - 11, textWidth + 6, 15);
  context.globalAlpha = 1;
  context.fillStyle = ink;
  context.fillText(text, x, y);
}

export function drawCloseUp(context: CanvasRenderingContext2D, width: number, height: number, scene: CloseUpScene): void {
  const thomson = scene.atom === 'thomson';
  const scale = width / scene.viewWidth;
  const centreX = width * 0.5;
  const centreY = height * 0.5;
  context.save();
  context.beginPath();
  context.rect(0, 0, width, height);
  context.clip();
  const foil = scene.foil;
  if (thomson) {
    const radius = foil.atomRadius * scale;
    fillDisc(context, centreX, centreY, radius, translucent(palette.danger, 0.16));
    context.strokeStyle = translucent(palette.danger, 0.45);
    context.lineWidth = 1;
    context.stroke();
    context.strokeStyle = translucent(palette.text, 0.55);
    context.beginPath();
    const electrons = Math.min(foil.Z, 40);
    for (let index = 0; index < electrons; index++) {
      // A fixed scatter of electrons in the pudding (golden-angle spiral), drawn as rings.
      const r = radius * 0.9 * Math.sqrt((index + 0.5) / electrons);
      const angle = index * 2.39996;
      const ex = centreX + r * Math.cos(angle);
      const ey = centreY + r * Math.sin(angle);
      context.moveTo(ex + 2.5, ey);
      context.arc(ex, ey, 2.5, 0, Math.PI * 2);
    }
    context.stroke();
  } else {
    // The circle of closest head-on approach, and the nucleus (R ≈ 1.2 A^⅓ fm, drawn larger).
    const diameter = scene.diameter;
    context.setLineDash([3, 4]);
    context.strokeStyle = translucent(palette.warm, 0.45);
    context.lineWidth = 1;
    context.beginPath();
    context.arc(centreX, centreY, diameter * scale, 0, Math.PI * 2);
    context.stroke();
    context.setLineDash([]);
    const glow = context.createRadialGradient(centreX, centreY, 0, centreX, centreY, 9);
    glow.addColorStop(0, '#ffd0c8');
    glow.addColorStop(0.4, palette.danger);
    glow.addColorStop(1, translucent(palette.danger, 0));
    fillDisc(context, centreX, centreY, 9, glow);
  }

  // The stream of alphas, each with a fading trail.
  context.lineWidth = 1;
  context.strokeStyle = translucent(palette.accent, 0.35);
  context.beginPath();
  for (const track of scene.tracks) {
    const count = Math.min(track.written, trailLength);
    for (let index = 0; index < count; index++) {
      const slot = ((track.written - count + index) % trailLength) * 2;
      const x = centreX + (track.trail[slot] ?? 0) * scale;
      const y = centreY - (track.trail[slot + 1] ?? 0) * scale;
      if (index === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    }
  }
  context.stroke();
  context.fillStyle = palette.accent;
  for (const track of scene.tracks) {
    context.fillRect(centreX + track.alpha.x * scale - 1.5, centreY - track.alpha.y * scale - 1.5, 3, 3);
  }

  // The aimed path, its impact parameter and its asymptotic deflection.
  const path = scene.aimedPath;
  context.strokeStyle = palette.warm;
  context.lineWidth = 1.6;
  context.beginPath();
  for (let index = 0; index < path.length; index += 2) {
    const x = centreX + (path[index] ?? 0) * scale;
    const y = centreY - (path[index + 1] ?? 0) * scale;
    if (index === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  }
  context.stroke();
  const impactY = centreY - scene.aimedImpact * scale;
  context.strokeStyle = translucent(palette.warm, 0.6);
  context.lineWidth = 1;
  context.setLineDash([2, 3]);
  context.beginPath();
  context.moveTo(4, centreY);
  context.lineTo(width - 4, centreY);
  context.stroke();
  context.setLineDash([]);
  context.beginPath();
  context.moveTo(14, centreY);
  context.lineTo(14, impactY);
  context.stroke();
  context.font = `11px ${fontFamily}`;
  context.fillStyle = palette.warm;
  context.textAlign = 'left';
  // A small b leaves no room between the axis and the path: the label goes under the axis.
  caption(context, 'b', 18, Math.abs(centreY - impactY) < 14 ? centreY + 15 : (centreY + impactY) / 2 + 4);

  context.fillStyle = palette.muted;
  caption(context, thomson ? `汤姆孙原子：半径 ${formatNumber(foil.atomRadius / 1e5, 2)} Å 的均匀正电荷球，电子嵌在其中` : `${foil.name}核 Z = ${foil.Z}；虚线圆：正碰最近距离 d = ${formatNumber(scene.diameter, 1)} fm`, 6, 14);
  // A scale bar at the bottom right.
  const bar = thomson ? 1e5 : 100;
  const barPixels = bar * scale;
  context.strokeStyle = palette.muted;
  context.beginPath();
  context.moveTo(width - 8 - barPixels, height - 10);
  context.lineTo(width - 8, height - 10);
  context.stroke();
  context.textAlign = 'right';
  caption(context, thomson ? '1 Å = 100 pm' : '100 fm', width - 8, height - 14);
  if (thomson) {
    context.textAlign = 'left';
    const rms = thomsonRmsAngle(foil, scene.energy) / degree;
    caption(context, `穿过整片箔后的均方根偏转 ≈ ${formatNumber(rms, 2)}°`, 6, height - 14);
  }
  context.restore();
}
