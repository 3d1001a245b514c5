/**
 * Oersted's table seen from above: a compass card with its needle, the wire laid north–south
 * over (or under) it, the pile and its switch; a side view of wire and needle with the
 * distance r; optional field arrows. Readings are taken off the card to half a degree and
 * turned into B_h by a fit of tan θ against I/r.
 */
import { toDegrees } from '../../../common/angles.ts';
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { fillDisc } from '../../../common/fillDisc.ts';
import { fitThroughOrigin } from '../../../common/fitting.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import type { GraphSeries } from '../../../common/Graph.ts';
import { drawNotation, math, setNotation, sub } from '../../../common/notation/notation.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { GalvanometerSound } from '../../../common/sound/sound.ts';
import { CompassModel, earthFieldFromSlope, vacuumPermeability, type CompassSettings, type WirePlace } from '../model/CompassModel.ts';
import { vectorLabels } from './vectorLabels.ts';

/** The field arrows' names as drawn, the components' indices lowered. */
const arrowNames: Record<string, string> = { B_h: sub('B', 'h'), B合: sub('B', '合') };

export type Site = 'lab' | 'copenhagen' | 'beijing';

export type CompassViewSettings = {
  current: number;
  /** Millimetres, so the slider moves in whole millimetres. */
  distanceMm: number;
  circuit: 'open' | 'closed';
  wire: WirePlace;
  site: Site;
  vectors: 'on' | 'off';
};

/** Horizontal component of the Earth's field at each site, tesla (present-day values, rounded). */
export const siteFields: Record<Site, number> = { lab: 2e-5, copenhagen: 1.7e-5, beijing: 2.9e-5 };
const siteNames: Record<Site, string> = { lab: '实验室', copenhagen: '哥本哈根', beijing: '北京' };
/** The card is divided in whole degrees; a reading is good to half a degree. */
const readingResolution = 0.5; // degrees
/** A swing this wide or wider is heard at full loudness. */
const swingHeardInFull = Math.PI / 6; // radians

export class CompassView implements ExperimentInstance {
  private readonly model: CompassModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly status = element('p', { class: 'hint', role: 'status' });
  /** The needle's swing, heard: it fades as the needle settles, so a still needle is silent. */
  private readonly needleSound = new GalvanometerSound();
  /** The live series gets one point per setting, once the needle has settled there. */
  private settledPointShown = false;

  constructor(private readonly kit: ExperimentKit<CompassViewSettings>) {
    kit.own(() => this.needleSound.stop());
    const { settings, controls, readouts } = kit;
    this.model = new CompassModel(this.modelSettings());
    controls.append(
      new ChoiceControl(settings.circuit, '电路', [
        { value: 'open', label: '断开' },
        { value: 'closed', label: '接通' },
      ]).root,
      new NumberControl(settings.current, { label: '电流 I（正：由南向北）', unit: 'A', min: -5, max: 5, step: 0.1, digits: 1 }).root,
      new NumberControl(settings.distanceMm, { label: '导线到磁针距离 r', unit: 'mm', min: 5, max: 60, step: 1, digits: 0 }).root,
      new ChoiceControl(settings.wire, '导线位置', [
        { value: 'above', label: '磁针上方' },
        { value: 'below', label: '磁针下方' },
      ]).root,
      new ChoiceControl(settings.site, '地点（地磁场水平分量）', [
        { value: 'lab', label: siteNames.lab },
        { value: 'copenhagen', label: siteNames.copenhagen },
        { value: 'beijing', label: siteNames.beijing },
      ]).root,
      new ChoiceControl(settings.vectors, '磁场矢量', [
        { value: 'off', label: '隐藏' },
        { value: 'on', label: '显示' },
      ]).root,
      element('div', { class: 'button-row' }, [element('button', { type: 'button', class: 'text-button', text: '记录读数', onclick: () => this.record() })]),
      this.status,
      element('p', { class: 'hint', text: '接通电路后等磁针停稳，再从刻度盘上读出偏转角并记录。改变电流和距离，记下至少 3 组（2 种以上的 I/r），就能由 tan θ–I/r 直线求出地磁场的水平分量。' }),
    );
    readouts.append(this.readout);
    for (const property of [settings.current, settings.distanceMm, settings.circuit, settings.wire, settings.site]) {
      kit.own(property.listen(() => this.onChange()));
    }
    // Points at other distances lie on the same tan θ–I/r line, but not at another site.
    kit.own(settings.site.listen(() => this.kit.data.clearLive()));
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    this.updateResult();
  }

  step(dt: number): void {
    this.model.step(dt);
    if (!this.settledPointShown && this.isSettled()) {
      this.settledPointShown = true;
      this.pushLive();
    }
  }

  reset(): void {
    this.model.configure(this.modelSettings());
    this.model.reset();
    this.settledPointShown = false;
    this.kit.data.clearLive();
    this.updateResult();
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    this.needleSound.follow(this.kit.clock.playing.value ? this.model.swingAmplitude / swingHeardInFull : 0);
    const settings = this.model.current;
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    const radius = Math.min(width * 0.36, height * 0.4);
    const centreX = width * 0.42;
    const centreY = height * 0.52;
    this.drawCard(context, centreX, centreY, radius);
    const closed = settings.circuitClosed && settings.current !== 0;
    if (settings.wire === 'below') this.drawWire(context, centreX, centreY, radius, height, true, closed);
    this.drawNeedle(context, centreX, centreY, radius * 0.8, this.model.angle);
    if (settings.wire === 'above') this.drawWire(context, centreX, centreY, radius, height, false, closed);
    if (this.kit.settings.vectors.value === 'on') this.drawVectors(context, centreX, centreY, radius);
    this.drawPile(context, width, height, centreX);
    this.drawSideView(context, width);

    const angle = toDegrees(this.model.angle);
    const direction = Math.abs(angle) < 0.05 ? '' : angle > 0 ? '偏东' : '偏西';
    const field = this.model.wireFieldAtNeedle * 1e6;
    // B_h is what the readings are to find, so it is not shown until they have found it.
    setNotation(this.readout, `${math`B_{导线} = ${formatNumber(Math.abs(field), 1)} μT`}  θ = ${formatNumber(Math.abs(angle), 1)}° ${direction}`);
  }

  private drawCard(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
    fillDisc(context, x, y, radius + 6, '#1a1f3d');
    context.strokeStyle = '#8c6d3f';
    context.lineWidth = 3;
    context.stroke();
    context.strokeStyle = palette.muted;
    context.lineWidth = 1;
    context.beginPath();
    for (let degree = 0; degree < 360; degree += 5) {
      const inner = radius - (degree % 30 === 0 ? 12 : degree % 10 === 0 ? 8 : 4);
      const angle = (degree * Math.PI) / 180;
      const sin = Math.sin(angle);
      const cos = Math.cos(angle);
      context.moveTo(x + inner * sin, y - inner * cos);
      context.lineTo(x + radius * sin, y - radius * cos);
    }
    context.stroke();
    context.fillStyle = palette.muted;
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    for (let degree = 30; degree < 360; degree += 30) {
      if (degree % 90 === 0) continue;
      const angle = (degree * Math.PI) / 180;
      const label = degree <= 180 ? degree : 360 - degree;
      context.fillText(String(label > 90 ? 180 - label : label), x + (radius - 22) * Math.sin(angle), y - (radius - 22) * Math.cos(angle));
    }
    context.font = `bold 13px ${fontFamily}`;
    const letters: Array<[string, number, number]> = [['北', 0, -1], ['东', 1, 0], ['南', 0, 1], ['西', -1, 0]];
    for (const [letter, dx, dy] of letters) {
      context.fillStyle = letter === '北' ? palette.danger : palette.text;
      // North and south sit beside the wire, which runs over them.
      context.fillText(letter, x + dx * (radius - 22) + (dx === 0 ? -16 : 0), y + dy * (radius - 22));
    }
    context.textBaseline = 'alphabetic';
  }

  private drawNeedle(context: CanvasRenderingContext2D, x: number, y: number, half: number, angle: number): void {
    const sin = Math.sin(angle);
    const cos = Math.cos(angle);
    const width = Math.max(4, half * 0.09);
    // North half red, south half pale; a diamond split at the pivot.
    const sideX = width * cos;
    const sideY = width * sin;
    // One half: from its end (sign +1 north, −1 south) to the two sides at the pivot.
    const halfNeedle = (sign: number, colour: string) => {
      context.fillStyle = colour;
      context.beginPath();
      context.moveTo(x + sign * half * sin, y - sign * half * cos);
      context.lineTo(x + sideX, y + sideY);
      context.lineTo(x - sideX, y - sideY);
      context.closePath();
      context.fill();
    };
    halfNeedle(1, '#e0474c');
    halfNeedle(-1, '#c9cfe6');
    fillDisc(context, x, y, width * 0.7, palette.brass);
  }

  private drawWire(context: CanvasRenderingContext2D, x: number, y: number, radius: number, height: number, under: boolean, flowing: boolean): void {
    const top = 6;
    const bottom = height - 34;
    context.globalAlpha = under ? 0.45 : 1;
    context.strokeStyle = palette.copper;
    context.lineWidth = 4;
    context.beginPath();
    context.moveTo(x, top);
    context.lineTo(x, bottom);
    context.stroke();
    context.strokeStyle = '#f0b27a';
    context.lineWidth = 1;
    context.beginPath();
    context.moveTo(x - 1, top);
    context.lineTo(x - 1, bottom);
    context.stroke();
    context.globalAlpha = 1;
    if (!flowing) return;
    // Arrows drift along the wire in the direction of the current.
    const current = this.model.current.current;
    const up = current > 0;
    const spacing = 34;
    const offset = ((this.model.time * 40 * (up ? -1 : 1)) % spacing + spacing) % spacing;
    context.fillStyle = palette.warm;
    for (let arrowY = top + offset; arrowY < bottom; arrowY += spacing) {
      if (Math.abs(arrowY - y) < radius * 0.15) continue;
      const tip = up ? -5 : 5;
      context.beginPath();
      context.moveTo(x + 10, arrowY + tip);
      context.lineTo(x + 6, arrowY - tip);
      context.lineTo(x + 14, arrowY - tip);
      context.closePath();
      context.fill();
    }
    context.font = `11px ${fontFamily}`;
    context.textAlign = 'left';
    context.fillText('I', x + 16, top + 14);
  }

  private drawVectors(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
    const earth = this.model.current.earthField;
    const scale = (radius * 0.55) / Math.max(earth, 1e-12);
    const east = this.model.current.wire === 'above' ? -this.model.wireFieldAtNeedle : this.model.wireFieldAtNeedle;
    const clampLength = radius * 1.1;
    const arrow = (dx: number, dy: number, color: string, label: string, labelShift = 0) => {
      const length = Math.hypot(dx, dy);
      if (length < 2) return;
      const factor = Math.min(1, clampLength / length);
      const endX = x + dx * factor;
      const endY = y + dy * factor;
      const ux = (dx / length) * 8;
      const uy = (dy / length) * 8;
      context.strokeStyle = color;
      context.fillStyle = color;
      context.lineWidth = 2.5;
      context.beginPath();
      context.moveTo(x, y);
      context.lineTo(endX - ux * 0.6, endY - uy * 0.6);
      context.stroke();
      context.beginPath();
      context.moveTo(endX, endY);
      context.lineTo(endX - ux - uy * 0.5, endY - uy + ux * 0.5);
      context.lineTo(endX - ux + uy * 0.5, endY - uy - ux * 0.5);
      context.closePath();
      context.fill();
      context.font = `11px ${fontFamily}`;
      context.textAlign = 'center';
      drawNotation(context, arrowNames[label] ?? label, endX + (dx / length) * 12 + labelShift, endY + (dy / length) * 12 + 4);
    };
    const colours: Record<string, string> = { B_h: palette.good, B: palette.accent, B合: palette.warm };
    for (const label of vectorLabels(east, earth, scale)) arrow(label.dx, label.dy, colours[label.text] ?? palette.text, label.text, label.shift);
  }

  private drawPile(context: CanvasRenderingContext2D, width: number, height: number, wireX: number): void {
    const closed = this.model.current.circuitClosed;
    const baseY = height - 20;
    const pileX = Math.min(width - 44, wireX + 70);
    // The return lead runs from the wire's ends round to the pile.
    context.strokeStyle = palette.copper;
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(wireX, height - 34);
    context.lineTo(wireX, baseY);
    context.lineTo(pileX - 18, baseY);
    context.moveTo(pileX + 18, baseY);
    context.lineTo(width - 8, baseY);
    context.lineTo(width - 8, 6);
    context.lineTo(wireX, 6);
    context.stroke();
    // The pile: alternating zinc and copper discs on their side.
    for (let index = 0; index < 6; index++) {
      context.fillStyle = index % 2 === 0 ? palette.zinc : palette.copper;
      context.fillRect(pileX - 14 + index * 5, baseY - 8, 4, 16);
    }
    // The switch on the lead to the right of the pile.
    const switchX = pileX + 18;
    context.strokeStyle = closed ? palette.good : palette.danger;
    context.lineWidth = 2.5;
    context.beginPath();
    context.moveTo(switchX, baseY);
    context.lineTo(switchX + 16, closed ? baseY : baseY - 10);
    context.stroke();
    context.fillStyle = palette.muted;
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'center';
    context.fillText(closed ? '接通' : '断开', switchX + 8, baseY - 12);
  }

  /** Side view, looking north: the wire's section above or below the needle and the gap r. */
  private drawSideView(context: CanvasRenderingContext2D, width: number): void {
    const boxWidth = 66;
    const left = width - boxWidth - 16;
    const top = 16;
    context.strokeStyle = palette.line;
    context.lineWidth = 1;
    context.strokeRect(left, top, boxWidth, 76);
    context.fillStyle = palette.muted;
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'center';
    context.fillText('侧视', left + boxWidth / 2, top + 12);
    const { distance, wire } = this.model.current;
    const needleY = top + 46;
    const gap = 6 + Math.min(1, distance / 0.06) * 22;
    const wireY = wire === 'above' ? needleY - gap : needleY + gap;
    const cx = left + boxWidth / 2 - 8;
    context.strokeStyle = '#c9cfe6';
    context.lineWidth = 3;
    context.beginPath();
    context.moveTo(cx - 18, needleY);
    context.lineTo(cx + 18, needleY);
    context.stroke();
    fillDisc(context, cx, wireY, 4, palette.copper);
    context.strokeStyle = palette.accent;
    context.lineWidth = 1;
    context.beginPath();
    context.moveTo(cx + 22, needleY);
    context.lineTo(cx + 22, wireY);
    context.stroke();
    context.fillStyle = palette.accent;
    context.textAlign = 'left';
    context.fillText('r', cx + 25, (needleY + wireY) / 2 + 4);
  }

  private onChange(): void {
    this.model.configure(this.modelSettings());
    this.settledPointShown = false;
    this.updateResult();
    this.kit.clock.play();
  }

  private isSettled(): boolean {
    return this.model.settled;
  }

  private pushLive(): void {
    const { current, distance, circuitClosed } = this.model.current;
    const ratio = circuitClosed ? Math.abs(current / distance) : 0;
    this.kit.data.pushLive(ratio, Math.abs(Math.tan(this.model.angle)));
  }

  /** Reads the card to half a degree; deflection positive towards west, as Oersted saw it. */
  private record(): void {
    const { current, distance, circuitClosed } = this.model.current;
    const reading = Math.round(-toDegrees(this.model.angle) / readingResolution) * readingResolution;
    const effectiveCurrent = circuitClosed ? current : 0;
    this.kit.data.addRow([effectiveCurrent, distance * 1000, reading, effectiveCurrent / distance, Math.tan((reading * Math.PI) / 180)]);
    this.status.textContent = !this.isSettled() ? '磁针还在摆动，这次读数不准；可以删除末行，等它停稳再记录。' : `已记录：θ = ${formatNumber(reading, 1)}°。`;
  }

  private modelSettings(): CompassSettings {
    const { current, distanceMm, circuit, wire, site } = this.kit.settings;
    return {
      current: current.value,
      distance: distanceMm.value / 1000,
      earthField: siteFields[site.value] ?? siteFields.lab,
      circuitClosed: circuit.value === 'closed',
      wire: wire.value,
    };
  }

  private points(): Array<readonly [number, number]> {
    return this.kit.data.rows.map((row) => [Math.abs(row[3] ?? 0), Math.abs(row[4] ?? 0)] as const);
  }

  private updateResult(): void {
    const earthField = this.model.current.earthField;
    const points = this.points();
    const largest = Math.max(50, ...points.map(([x]) => x), Math.abs(this.model.current.current / this.model.current.distance));
    const theorySlope = vacuumPermeability / (2 * Math.PI * earthField);
    const overlays: GraphSeries[] = [];
    const distinct = new Set(points.filter(([x]) => x > 0).map(([x]) => formatNumber(x, 3)));
    const fit = points.length >= 3 && distinct.size >= 2 ? fitThroughOrigin(points) : null;
    if (fit && fit.slope > 0) {
      // The reference line comes only after the fit: before, it would give B_h away.
      overlays.push({ name: `参考（${math`B_h = ${formatNumber(earthField * 1e6, 0)} μT`}）`, color: palette.muted, kind: 'dashed', points: [0, 0, largest, theorySlope * largest] });
      overlays.push({ name: '拟合', color: palette.good, kind: 'line', points: [0, 0, largest, fit.slope * largest] });
      const derived = earthFieldFromSlope(fit.slope);
      this.kit.data.setResult(
        `斜率 k = ${formatNumber(fit.slope * 1000, 3)} × 10⁻³ m/A（R² = ${formatNumber(fit.rSquared, 4)}），${math`B_h = μ₀/(2πk) = ${formatNumber(derived * 1e6, 1)} μT`}；` +
          `${siteNames[this.kit.settings.site.value] ?? ''}的参考值 ${formatNumber(earthField * 1e6, 0)} μT。`,
      );
      this.kit.complete(math`B_h = ${formatNumber(derived * 1e6, 1)} μT`, { measured: derived, accepted: earthField, tolerancePercent: 10, acceptedName: '参考值' });
    } else {
      this.kit.data.setResult(`至少记录 3 组读数（2 种以上的 I/r，电路接通），由 tan θ–I/r 直线的斜率求出地磁场水平分量 ${math`B_h`}。`);
    }
    this.kit.data.setOverlays(overlays);
  }
}
