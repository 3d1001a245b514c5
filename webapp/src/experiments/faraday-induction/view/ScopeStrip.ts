/**
 * The scope strip under Faraday's bench: Φ (warm) and ε (blue) over the last few seconds,
 * newest on the right. It keeps its own ring of samples; the view hands it one sample per
 * interval and the flux scale its settings call for.
 */
import { formatNumber } from '../../../common/formatNumber.ts';
import { fontFamily, palette } from '../../../common/palette.ts';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The ε trace is never scaled finer than this, so noise does not fill the strip, V. */
const smallestEmfScale = 1e-3;

export class ScopeStrip {
  private readonly flux: Float32Array;
  private readonly emf: Float32Array;
  private head = 0;

  constructor(readonly seconds: number, readonly samples: number) {
    this.flux = new Float32Array(samples);
    this.emf = new Float32Array(samples);
  }

  record(flux: number, emf: number): void {
    this.flux[this.head] = flux;
    this.emf[this.head] = emf;
    this.head = (this.head + 1) % this.samples;
  }

  /** A new run: a steady flux and no emf across the whole strip. */
  clear(flux: number): void {
    this.flux.fill(flux);
    this.emf.fill(0);
    this.head = 0;
  }

  /** The sample `index` places from the oldest kept one. */
  sample(index: number): { flux: number; emf: number } {
    const at = (this.head + index) % this.samples;
    return { flux: this.flux[at] ?? 0, emf: this.emf[at] ?? 0 };
  }

  /** Full scale of the ε trace: the largest |ε| on the strip, at least 1 mV. */
  emfScale(): number {
    let scale = smallestEmfScale;
    for (let index = 0; index < this.samples; index++) scale = Math.max(scale, Math.abs(this.emf[index] ?? 0));
    return scale;
  }

  draw(context: CanvasRenderingContext2D, box: Box, fluxScale: number): void {
    const { left, top, width, height } = box;
    context.fillStyle = palette.surface;
    context.fillRect(left, top, width, height);
    const middle = top + height / 2;
    context.strokeStyle = palette.grid;
    context.lineWidth = 1;
    context.beginPath();
    context.moveTo(left, middle);
    context.lineTo(left + width, middle);
    for (let second = 1; second < this.seconds; second++) {
      const gx = left + (width * second) / this.seconds;
      context.moveTo(gx, top);
      context.lineTo(gx, top + height);
    }
    context.stroke();
    const emfScale = this.emfScale();
    this.trace(context, box, this.flux, fluxScale, palette.warm);
    this.trace(context, box, this.emf, emfScale, palette.accent);
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'left';
    context.fillStyle = palette.warm;
    context.fillText(`Φ（满格 ${formatNumber(fluxScale * 1e6, 0)} μWb）`, left + 4, top + 12);
    context.fillStyle = palette.accent;
    context.fillText(`ε（满格 ${formatNumber(emfScale * 1000, emfScale < 0.01 ? 2 : 0)} mV）`, left + 4, top + height - 5);
    context.fillStyle = palette.muted;
    context.textAlign = 'right';
    context.fillText(`最近 ${this.seconds} s`, left + width - 4, top + height - 5);
  }

  /** One trace, `scale` at 0.42 of the strip's height above its middle. */
  private trace(context: CanvasRenderingContext2D, box: Box, values: Float32Array, scale: number, color: string): void {
    const middle = box.top + box.height / 2;
    const half = box.height * 0.42;
    context.strokeStyle = color;
    context.lineWidth = 1.5;
    context.beginPath();
    for (let index = 0; index < this.samples; index++) {
      const value = values[(this.head + index) % this.samples] ?? 0;
      const px = box.left + (box.width * index) / (this.samples - 1);
      const py = middle - (value / scale) * half;
      if (index === 0) context.moveTo(px, py);
      else context.lineTo(px, py);
    }
    context.stroke();
  }
}
