/** The card art of an experiment still being built: its year over a faint orbit. */
import { fontFamily, palette } from '../common/palette.ts';

export function drawPlaceholderIllustration(context: CanvasRenderingContext2D, width: number, height: number, year: string): void {
  context.strokeStyle = palette.line;
  context.lineWidth = 1.5;
  context.beginPath();
  context.ellipse(width / 2, height / 2, width * 0.38, height * 0.18, -0.4, 0, Math.PI * 2);
  context.stroke();
  context.fillStyle = palette.muted;
  context.font = `600 ${Math.round(width / 6)}px ${fontFamily}`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(year.slice(0, 4), width / 2, height / 2);
}
