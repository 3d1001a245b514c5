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
import { palette } from '../../../common/palette.ts';
import { GalvanometerSound } from '../../../common/sound/sound.ts';
import {
  InductionModel,
  dipoleFlux,
  fluxChangeFromIntegral,
  needleStop,
  ringFluxPerAmpere,
  type InductionMode,
  type InductionSettings,
} from '../model/InductionModel.ts';
import { drawIronRing, drawMagnetCoil, magnetExtent, magnetZAt, type CoilReading, type RingReading } from './Benches.ts';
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
    if (this.model.current.mode === 'ring') drawIronRing(context, width, benchHeight, this.ringReading());
    else drawMagnetCoil(context, width, benchHeight, this.coilReading());
    drawGalvanometer(context, width * 0.84, benchHeight * 0.3, Math.min(width * 0.13, benchHeight * 0.24), this.model.needle);
    this.scope.draw(context, { left: 8, top: height * 0.63, width: width - 16, height: height * 0.37 - 8 }, this.fluxScale());

    const flux = this.model.flux * 1e6;
    this.readout.textContent =
      `Φ = ${formatNumber(flux, 1)} μWb  ε = ${formatNumber(this.model.emf * 1000, 1)} mV  ` +
      `∫ε dt = ${formatNumber(this.model.integral * 1000, 2)} mV·s  首摆 ${formatNumber(toDegrees(this.model.swing), 1)}°`;
  }

  private ringReading(): RingReading {
    const { current, flux } = this.model;
    return { primaryCurrent: current.primaryCurrent, flux, turns: current.turns, keyClosed: this.kit.settings.key.value === 'closed' };
  }

  private coilReading(): CoilReading {
    const { current, galvanometerCurrent, magnetZ } = this.model;
    return { turns: current.turns, current: galvanometerCurrent, magnetZ, magnetMoment: current.magnetMoment, dragging: this.dragging };
  }

  private fluxScale(): number {
    const settings = this.model.current;
    if (settings.mode === 'ring') return ringFluxPerAmpere * Math.max(settings.primaryCurrent, Math.abs(this.model.primary), 0.2);
    return Math.abs(dipoleFlux(settings.magnetMoment, 0));
  }

  /** Only the magnet is dragged; the key is worked by its control. */
  private grabsMagnet(x: number, y: number): boolean {
    if (this.model.current.mode !== 'magnet') return false;
    const { left, right } = magnetExtent(this.layout.width, this.model.magnetZ);
    return y <= this.layout.height * 0.6 && x >= left - 24 && x <= right + 24;
  }

  private pointerDown(x: number): void {
    const { left, right } = magnetExtent(this.layout.width, this.model.magnetZ);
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
    this.model.moveMagnet(magnetZAt(this.layout.width, x - this.grabOffset), dragSpeed);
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
