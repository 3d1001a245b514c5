/**
 * A small canvas plot: axes with units, lines, dashed lines and measured points, and a legend.
 * It draws only when something changed; owners call invalidate() and the screen renders it.
 */
import { element } from './element.ts';
import { formatNumber } from './formatNumber.ts';
import { niceTicks, tickDigits } from './niceTicks.ts';
import { drawNotation, plainText, quantityTitle, renderNotation } from './notation/notation.ts';
import { fontFamily, palette } from './palette.ts';
import { SimCanvas } from './SimCanvas.ts';

export interface GraphAxis {
  label: string;
  unit: string;
  /** Fixed ends; when absent the axis fits the data (from 0 for data that is all positive). */
  min?: number;
  max?: number;
}

export interface GraphSeries {
  name: string;
  color: string;
  /** 'marks' are hollow squares: published figures, told apart from the user's filled points. */
  kind: 'line' | 'dashed' | 'points' | 'marks';
  /** x0, y0, x1, y1, … in axis units. */
  points: number[];
}

const margin = { left: 44, right: 12, top: 10, bottom: 34 }; // CSS pixels

export function axisTitle(axis: GraphAxis): string {
  return quantityTitle(axis.label, axis.unit);
}

export class Graph {
  readonly root: HTMLElement;
  private readonly canvas: SimCanvas;
  private readonly legend: HTMLElement;
  private readonly source: HTMLElement;
  private series: GraphSeries[] = [];
  private dirty = true;

  constructor(private x: GraphAxis, private y: GraphAxis) {
    this.canvas = new SimCanvas('', 0.62);
    this.legend = element('div', { class: 'graph-legend', 'aria-hidden': 'true' });
    this.source = element('figcaption', { class: 'graph-source', hidden: true });
    this.root = element('figure', { class: 'graph' }, [this.canvas.element, this.legend, this.source]);
  }

  /** The line under the legend naming where published figures on the graph come from; '' hides it. */
  setSource(text: string): void {
    this.source.textContent = text;
    this.source.hidden = text === '';
  }

  setAxes(x: GraphAxis, y: GraphAxis): void {
    this.x = x;
    this.y = y;
    this.invalidate();
  }

  setSeries(series: GraphSeries[]): void {
    this.series = series;
    this.legend.replaceChildren(
      ...series.map((entry) => {
        const swatch = element('i', { class: entry.kind === 'dashed' ? 'dashed' : entry.kind });
        swatch.style.color = entry.color;
        return element('span', { class: 'legend-item' }, [swatch, ...renderNotation(entry.name)]);
      }),
    );
    this.invalidate();
  }

  invalidate(): void {
    this.dirty = true;
  }

  /** Draws when the data or the size changed since the last call. */
  render(): void {
    if (!this.dirty && !this.canvas.resized) return;
    this.dirty = false;
    this.draw();
  }

  dispose(): void {
    this.canvas.dispose();
  }

  private range(axis: GraphAxis, offset: 0 | 1): [number, number] {
    let low = Infinity;
    let high = -Infinity;
    for (const entry of this.series) {
      for (let index = offset; index < entry.points.length; index += 2) {
        const value = entry.points[index] ?? 0;
        if (value < low) low = value;
        if (value > high) high = value;
      }
    }
    if (low === Infinity) [low, high] = [0, 1];
    if (low >= 0) low = 0;
    if (high <= low) high = low + 1;
    const padded = high + (high - low) * 0.05;
    return [axis.min ?? low, axis.max ?? padded];
  }

  private draw(): void {
    const context = this.canvas.begin();
    const { width, height } = this.canvas;
    const [xLow, xHigh] = this.range(this.x, 0);
    const [yLow, yHigh] = this.range(this.y, 1);
    const plotWidth = width - margin.left - margin.right;
    const plotHeight = height - margin.top - margin.bottom;
    const toX = (value: number) => margin.left + ((value - xLow) / (xHigh - xLow)) * plotWidth;
    const toY = (value: number) => margin.top + plotHeight - ((value - yLow) / (yHigh - yLow)) * plotHeight;

    context.font = `11px ${fontFamily}`;
    context.lineWidth = 1;
    const xTicks = niceTicks(xLow, xHigh, Math.max(3, Math.floor(plotWidth / 60)));
    const yTicks = niceTicks(yLow, yHigh, 4);
    context.strokeStyle = palette.grid;
    context.fillStyle = palette.muted;
    context.textAlign = 'center';
    context.textBaseline = 'top';
    for (const tick of xTicks.ticks) {
      const px = Math.round(toX(tick)) + 0.5;
      context.beginPath();
      context.moveTo(px, margin.top);
      context.lineTo(px, margin.top + plotHeight);
      context.stroke();
      context.fillText(formatNumber(tick, tickDigits(xTicks.step)), px, margin.top + plotHeight + 4);
    }
    context.textAlign = 'right';
    context.textBaseline = 'middle';
    for (const tick of yTicks.ticks) {
      const py = Math.round(toY(tick)) + 0.5;
      context.beginPath();
      context.moveTo(margin.left, py);
      context.lineTo(margin.left + plotWidth, py);
      context.stroke();
      context.fillText(formatNumber(tick, tickDigits(yTicks.step)), margin.left - 4, py);
    }
    context.strokeStyle = palette.muted;
    context.strokeRect(margin.left + 0.5, margin.top + 0.5, plotWidth, plotHeight);
    context.fillStyle = palette.text;
    context.textAlign = 'right';
    context.textBaseline = 'bottom';
    drawNotation(context, axisTitle(this.x), width - margin.right, height - 2);
    context.textAlign = 'left';
    context.textBaseline = 'top';
    drawNotation(context, axisTitle(this.y), margin.left + 4, margin.top + 3);

    context.save();
    context.beginPath();
    context.rect(margin.left, margin.top, plotWidth, plotHeight);
    context.clip();
    for (const entry of this.series) {
      context.strokeStyle = entry.color;
      context.fillStyle = entry.color;
      if (entry.kind === 'points') {
        for (let index = 0; index + 1 < entry.points.length; index += 2) {
          context.beginPath();
          context.arc(toX(entry.points[index] ?? 0), toY(entry.points[index + 1] ?? 0), 3.5, 0, Math.PI * 2);
          context.fill();
        }
        continue;
      }
      if (entry.kind === 'marks') {
        context.lineWidth = 1.5;
        context.setLineDash([]);
        for (let index = 0; index + 1 < entry.points.length; index += 2) {
          context.strokeRect(toX(entry.points[index] ?? 0) - 3.5, toY(entry.points[index + 1] ?? 0) - 3.5, 7, 7);
        }
        continue;
      }
      context.lineWidth = 2;
      context.setLineDash(entry.kind === 'dashed' ? [6, 4] : []);
      context.beginPath();
      for (let index = 0; index + 1 < entry.points.length; index += 2) {
        const px = toX(entry.points[index] ?? 0);
        const py = toY(entry.points[index + 1] ?? 0);
        if (index === 0) context.moveTo(px, py);
        else context.lineTo(px, py);
      }
      context.stroke();
    }
    context.restore();
    this.canvas.element.setAttribute('aria-label', this.summary());
  }

  private summary(): string {
    const parts = this.series.map((entry) => `${entry.name} ${Math.floor(entry.points.length / 2)} 点`);
    return plainText(`${this.y.label}–${this.x.label} 图：${parts.join('，') || '暂无数据'}`);
  }
}
