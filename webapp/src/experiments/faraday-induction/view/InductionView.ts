/**
 * Faraday's bench: the iron ring with its two coils, battery and key, or a coil with a bar
 * magnet that can be dragged along its axis; a galvanometer whose needle swings on its own
 * damped dynamics; and a scope strip of Φ and ε over the last four seconds. Every action (the
 * key, a drag, a push) starts a new reading: ε(t) on the graph, ∫ε dt and the first swing.
 */
import { toDegrees } from '../../../common/angles.ts';
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { fitThroughOrigin } from '../../../common/fitting.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { GalvanometerSound } from '../../../common/sound/sound.ts';
import {
  InductionModel,
  dipoleFlux,
  fluxChangeFromIntegral,
  needleStop,
  ringFluxPerAmpere,
  trackEnd,
  type InductionMode,
  type InductionSettings,
} from '../model/InductionModel.ts';
import { drawGalvanometer } from './Galvanometer.ts';
import { ScopeStrip } from './ScopeStrip.ts';

export type InductionViewSettings = {
  mode: InductionMode;
  turns: number;
  primaryCurrent: number;
  key: 'open' | 'closed';
  /** Dipole moment of the bar magnet, A·m². */
  magnetStrength: number;
  /** Which pole faces the coil from the left. */
  pole: 'north' | 'south';
  /** Speed of the 推入/拉出/穿过 buttons, cm/s. */
  speedCm: number;
};

const scopeSeconds = 4;
const sampleInterval = 1 / 60; // s
const scopeSamples = Math.round(scopeSeconds / sampleInterval);
/** A reading keeps filling the graph until this long after the last change. */
const traceTail = 3; // s
const dragSpeed = 4; // m/s, the most a hand moves the magnet between frames
const iron = '#7d8597';

export class InductionView implements ExperimentInstance {
  private readonly model: InductionModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly status = element('p', { class: 'hint', role: 'status' });
  private readonly ringControls: HTMLElement;
  private readonly magnetControls: HTMLElement;
  private readonly galvanometerSound = new GalvanometerSound();
  private readonly scope = new ScopeStrip(scopeSeconds, scopeSamples);
  private sampleClock = 0;
  private traceStart = 0;
  private lastActivity = -Infinity;
  private tracing = false;
  /** ε averaged over the current sample interval, so short spikes still reach the scope. */
  private emfSum = 0;
  private emfTime = 0;
  private emfPeak = 0;
  private dragging = false;
  private grabOffset = 0;
  private dragMoved = false;
  private layout = { width: 360, height: 340 };

  constructor(private readonly kit: ExperimentKit<InductionViewSettings>) {
    kit.own(() => this.galvanometerSound.stop());
    const { settings, controls, readouts } = kit;
    this.model = new InductionModel(this.modelSettings());
    this.ringControls = element('div', { class: 'control-group' }, [
      new ChoiceControl(settings.key, '电键（线圈 A 的电路）', [
        { value: 'open', label: '断开' },
        { value: 'closed', label: '接通' },
      ]).root,
      new NumberControl(settings.primaryCurrent, { label: '线圈 A 的稳定电流 I', unit: 'A', min: 0.2, max: 3, step: 0.1, digits: 1 }).root,
    ]);
    const button = (text: string, onclick: () => void) => element('button', { type: 'button', class: 'text-button', text, onclick });
    this.magnetControls = element('div', { class: 'control-group' }, [
      element('div', { class: 'button-row' }, [
        button('推入线圈', () => this.sendMagnet(0)),
        button('拉出', () => this.sendMagnet(-0.25)),
        button('穿过', () => this.sendMagnet(0.25)),
      ]),
      new NumberControl(settings.speedCm, { label: '推拉速度', unit: 'cm/s', min: 1, max: 200, step: 1, digits: 0 }).root,
      new NumberControl(settings.magnetStrength, { label: '磁铁磁矩 m', unit: 'A·m²', min: 1, max: 10, step: 0.5, digits: 1 }).root,
      new ChoiceControl(settings.pole, '朝向线圈的磁极', [
        { value: 'north', label: 'N 极' },
        { value: 'south', label: 'S 极' },
      ]).root,
    ]);
    controls.append(
      new ChoiceControl(settings.mode, '实验', [
        { value: 'ring', label: '铁环与两个线圈' },
        { value: 'magnet', label: '磁铁与线圈' },
      ]).root,
      this.ringControls,
      this.magnetControls,
      new NumberControl(settings.turns, { label: '线圈 B 的匝数 N', unit: '匝', min: 10, max: 500, step: 10, digits: 0 }).root,
      element('div', { class: 'button-row' }, [button('记录本次读数', () => this.record()), button('读数清零', () => this.startReading())]),
      this.status,
      element('p', {
        class: 'hint',
        text: '每次接通或断开电键、推拉磁铁（也可以直接拖动画面上的磁铁），都开始一次新的读数：曲线是 ε(t)，∫ε dt 是曲线下的面积。换几种匝数各记录一次，由 ∫ε dt = −NΔΦ 求出磁通量的变化 ΔΦ。',
      }),
    );
    readouts.append(this.readout);
    kit.own(
      settings.mode.link((mode) => {
        this.ringControls.hidden = mode !== 'ring';
        this.magnetControls.hidden = mode !== 'magnet';
      }),
    );
    kit.own(settings.mode.listen(() => this.reset()));
    kit.own(settings.key.listen(() => this.onChange(true)));
    for (const property of [settings.turns, settings.primaryCurrent, settings.magnetStrength, settings.pole]) {
      kit.own(property.listen(() => this.onChange(false)));
    }
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    kit.canvas.onPointer({
      grabs: (x, y) => this.grabsMagnet(x, y),
      down: (x) => this.pointerDown(x),
      move: (x) => this.pointerMove(x),
      up: () => {
        this.dragging = false;
      },
    });
    this.updateResult();
  }

  step(dt: number): void {
    this.model.step(dt);
    const emf = this.model.emf;
    this.emfSum += emf * dt;
    this.emfTime += dt;
    if (Math.abs(emf) > Math.abs(this.emfPeak)) this.emfPeak = emf;
    if (emf !== 0 || this.model.magnetMoving || this.dragging) this.lastActivity = this.model.time;
    this.sampleClock += dt;
    if (this.sampleClock + 1e-9 < sampleInterval) return;
    this.sampleClock = 0;
    const average = this.emfSum / this.emfTime;
    // The peak keeps a break spike visible; the average keeps the area right.
    const shown = Math.abs(this.emfPeak) > 3 * Math.abs(average) ? this.emfPeak : average;
    this.emfSum = 0;
    this.emfTime = 0;
    this.emfPeak = 0;
    this.scope.record(this.model.flux, shown);
    if (this.tracing) {
      this.kit.data.pushLive(this.model.time - this.traceStart, average * 1000);
      if (this.model.time - this.lastActivity > traceTail) this.tracing = false;
    }
  }

  reset(): void {
    this.model.configure(this.modelSettings());
    this.model.reset();
    this.scope.clear(this.model.flux);
    this.tracing = false;
    this.dragging = false;
    this.kit.data.clearLive();
    this.status.textContent = '';
    this.updateResult();
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    this.layout = { width, height };
    // With sound on, the needle's throw is heard; a paused run is silent.
    this.galvanometerSound.follow(this.kit.clock.playing.value ? this.model.needle / needleStop : 0);
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    const benchHeight = height * 0.6;
    if (this.model.current.mode === 'ring') this.drawRing(context, width, benchHeight);
    else this.drawMagnetBench(context, width, benchHeight);
    drawGalvanometer(context, width * 0.84, benchHeight * 0.3, Math.min(width * 0.13, benchHeight * 0.24), this.model.needle);
    this.scope.draw(context, { left: 8, top: height * 0.63, width: width - 16, height: height * 0.37 - 8 }, this.fluxScale());

    const flux = this.model.flux * 1e6;
    this.readout.textContent =
      `Φ = ${formatNumber(flux, 1)} μWb  ε = ${formatNumber(this.model.emf * 1000, 1)} mV  ` +
      `∫ε dt = ${formatNumber(this.model.integral * 1000, 2)} mV·s  首摆 ${formatNumber(toDegrees(this.model.swing), 1)}°`;
  }

  /** The iron ring, coil A with battery and key on the left, coil B on the right. */
  private drawRing(context: CanvasRenderingContext2D, width: number, height: number): void {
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
    const full = ringFluxPerAmpere * Math.max(0.2, this.model.current.primaryCurrent);
    const strength = Math.min(1, Math.abs(this.model.flux) / full);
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
    const turnsShown = Math.round(5 + (this.model.current.turns / 500) * 15);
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
    const closed = this.kit.settings.key.value === 'closed';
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
    this.drawLeads(context, rightX, y - radius * 0.5, rightX, y + radius * 0.5, width, height);
  }

  /** The coil seen from the side, the magnet on its axis, the induced current and poles. */
  private drawMagnetBench(context: CanvasRenderingContext2D, width: number, height: number): void {
    const axisY = height * 0.66;
    const coilX = width * 0.42;
    const coilHalf = width * 0.08;
    const ringHeight = Math.min(height * 0.22, width * 0.11);
    const loops = Math.round(6 + (this.model.current.turns / 500) * 10);
    const loopX = (index: number) => coilX - coilHalf + (2 * coilHalf * (index + 0.5)) / loops;
    const current = this.model.galvanometerCurrent;
    context.lineWidth = 2;
    // Back halves of the windings, then the magnet, then the front halves over it.
    context.strokeStyle = '#7a4a22';
    context.beginPath();
    for (let index = 0; index < loops; index++) {
      context.moveTo(loopX(index), axisY - ringHeight);
      context.ellipse(loopX(index), axisY, ringHeight * 0.28, ringHeight, 0, -Math.PI / 2, Math.PI / 2, true);
    }
    context.stroke();
    this.drawMagnet(context, width, axisY, ringHeight);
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
    context.fillText(`线圈 ${this.model.current.turns} 匝`, coilX, axisY + ringHeight + 14);
    this.drawLeads(context, coilX - coilHalf * 0.6, axisY - ringHeight, coilX + coilHalf * 0.6, axisY - ringHeight, width, height);
  }

  private drawMagnet(context: CanvasRenderingContext2D, width: number, axisY: number, ringHeight: number): void {
    const { left, right } = this.magnetExtent(width);
    const half = ringHeight * 0.45;
    const northRight = this.model.current.magnetMoment > 0;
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
    if (this.dragging) {
      context.strokeStyle = palette.text;
      context.lineWidth = 1;
      context.strokeRect(left - 2, axisY - half - 2, right - left + 4, 2 * half + 4);
    }
  }

  /** Two leads from the coil up and round to the galvanometer's terminals. */
  private drawLeads(context: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, width: number, height: number): void {
    const galvanometerX = width * 0.84;
    const terminalY = height * 0.3 + Math.min(width * 0.13, height * 0.24) * 0.75;
    context.strokeStyle = palette.copper;
    context.lineWidth = 1.5;
    context.beginPath();
    if (this.model.current.mode === 'ring') {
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

  private fluxScale(): number {
    const settings = this.model.current;
    if (settings.mode === 'ring') return ringFluxPerAmpere * Math.max(settings.primaryCurrent, Math.abs(this.model.primary), 0.2);
    return Math.abs(dipoleFlux(settings.magnetMoment, 0));
  }

  /** Pixels per metre of the magnet's track and where its ends are drawn. */
  private magnetExtent(width: number): { left: number; right: number } {
    const scale = (width * 0.36) / trackEnd;
    const centre = width * 0.42 + this.model.magnetZ * scale;
    const half = width * 0.1;
    return { left: centre - half, right: centre + half };
  }

  private zFromX(x: number): number {
    return (x - this.layout.width * 0.42) / ((this.layout.width * 0.36) / trackEnd);
  }

  /** Only the magnet is dragged; the key is worked by its control. */
  private grabsMagnet(x: number, y: number): boolean {
    if (this.model.current.mode !== 'magnet') return false;
    const { left, right } = this.magnetExtent(this.layout.width);
    return y <= this.layout.height * 0.6 && x >= left - 24 && x <= right + 24;
  }

  private pointerDown(x: number): void {
    const { left, right } = this.magnetExtent(this.layout.width);
    this.dragging = true;
    this.dragMoved = false;
    this.grabOffset = x - (left + right) / 2;
  }

  private pointerMove(x: number): void {
    if (!this.dragging) return;
    // The reading starts with the first movement, so a tap on the magnet leaves the scope as it was.
    if (!this.dragMoved) {
      this.dragMoved = true;
      this.startReading();
      this.kit.clock.play();
    }
    this.model.moveMagnet(this.zFromX(x - this.grabOffset), dragSpeed);
  }

  private sendMagnet(z: number): void {
    if (this.model.current.mode !== 'magnet') return;
    this.startReading();
    this.model.moveMagnet(z, this.kit.settings.speedCm.value / 100, true);
    this.kit.clock.play();
  }

  /** A new reading: ∫ε dt and the first swing from zero, and a fresh ε(t) on the graph. */
  private startReading(): void {
    this.model.zeroIntegral();
    this.kit.data.clearLive();
    this.traceStart = this.model.time;
    this.lastActivity = this.model.time;
    this.tracing = true;
    this.status.textContent = '';
  }

  private onChange(newReading: boolean): void {
    this.model.configure(this.modelSettings());
    if (newReading) {
      this.startReading();
      this.kit.clock.play();
    }
    this.updateResult();
  }

  private record(): void {
    const settings = this.model.current;
    const strength = settings.mode === 'ring' ? settings.primaryCurrent : settings.magnetMoment;
    const integral = this.model.integral;
    const perTurn = fluxChangeFromIntegral(integral, settings.turns);
    this.kit.data.addRow([settings.mode === 'ring' ? 1 : 2, strength, settings.turns, integral * 1000, toDegrees(this.model.swing), perTurn * 1e6]);
    const stillChanging = this.model.magnetMoving || this.dragging || Math.abs(this.model.primary - this.model.primaryTarget) > 1e-4;
    this.status.textContent =
      integral === 0
        ? '这次读数为零：磁通量没有变化。先接通或断开电键、推拉磁铁，再记录。'
        : stillChanging
          ? '磁通量还在变化，这次读数不完整；可以删除末行，等它停下再记录。'
          : `已记录：∫ε dt = ${formatNumber(integral * 1000, 2)} mV·s，ΔΦ = ${formatNumber(perTurn * 1e6, 1)} μWb。`;
  }

  private modelSettings(): InductionSettings {
    const { mode, turns, primaryCurrent, key, magnetStrength, pole } = this.kit.settings;
    return {
      mode: mode.value,
      turns: turns.value,
      primaryCurrent: primaryCurrent.value,
      magnetMoment: (pole.value === 'south' ? -1 : 1) * magnetStrength.value,
      keyClosed: key.value === 'closed',
    };
  }

  /** Fits ∫ε dt against N over the rows taken in this arrangement with this source. */
  private updateResult(): void {
    const settings = this.model.current;
    const modeCode = settings.mode === 'ring' ? 1 : 2;
    const strength = settings.mode === 'ring' ? settings.primaryCurrent : settings.magnetMoment;
    const rows = this.kit.data.rows.filter((row) => row[0] === modeCode && Math.abs((row[1] ?? 0) - strength) < 1e-9 && row[3] !== 0);
    const points = rows.map((row) => [row[2] ?? 0, Math.abs(row[3] ?? 0) / 1000] as const);
    const distinct = new Set(points.map(([turns]) => turns));
    const reference =
      settings.mode === 'ring'
        ? `铁环的理论值 kI = ${formatNumber(ringFluxPerAmpere * strength * 1e6, 1)} μWb`
        : `磁铁在线圈中心时每匝的磁通量 μ₀m/(2a) = ${formatNumber(Math.abs(dipoleFlux(strength, 0)) * 1e6, 1)} μWb`;
    const fit = points.length >= 3 && distinct.size >= 2 ? fitThroughOrigin(points) : null;
    if (fit && fit.slope > 0) {
      this.kit.data.setResult(
        `|∫ε dt| 与 N 成正比（${points.length} 次读数，R² = ${formatNumber(fit.rSquared, 4)}），斜率即每匝磁通量的变化 |ΔΦ| = ${formatNumber(fit.slope * 1e6, 1)} μWb；${reference}。`,
      );
      const accepted = settings.mode === 'ring' ? ringFluxPerAmpere * strength : Math.abs(dipoleFlux(strength, 0));
      this.kit.complete(`ΔΦ = ${formatNumber(fit.slope * 1e6, 1)} μWb`, { measured: fit.slope, accepted, tolerancePercent: 10, acceptedName: '理论值' });
    } else {
      this.kit.data.setResult(`在同一种${settings.mode === 'ring' ? '电流' : '磁铁'}下，用至少 2 种匝数记录 3 次以上读数，由 |∫ε dt| = N|ΔΦ| 求出每匝磁通量的变化 ΔΦ。`);
    }
  }
}
