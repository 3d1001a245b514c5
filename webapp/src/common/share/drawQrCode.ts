/** Draws a QR code of a text on a canvas: dark modules on white with the standard quiet zone, whatever the theme. */
import { encodeQR } from '@paulmillr/qr';

const quietZone = 4; // modules, as the standard asks

/**
 * Sizes the canvas to whole device pixels per module and draws; `cssSize` is the side it is
 * shown at. Error correction "medium" survives a smudged projector screen or a creased print.
 */
export function drawQrCode(canvas: HTMLCanvasElement, text: string, cssSize: number): void {
  const modules = encodeQR(text, 'raw', { ecc: 'medium', border: 0 });
  const count = modules.length + 2 * quietZone;
  const pixelsPerModule = Math.max(1, Math.floor((cssSize * (window.devicePixelRatio || 1)) / count));
  canvas.width = canvas.height = count * pixelsPerModule;
  canvas.style.width = canvas.style.height = `${cssSize}px`;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000000';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) context.fillRect((x + quietZone) * pixelsPerModule, (y + quietZone) * pixelsPerModule, pixelsPerModule, pixelsPerModule);
    }),
  );
}
