/**
 * The inclined plane on screen: the grooved beam with its scale, the ball, the stop (which can
 * be dragged along the groove), the beat marks and the water clock; the controls; and the
 * measurement logic that turns recorded runs into the acceleration.
 */
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { drawRuler } from '../../../common/drawRuler.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { fillDisc } from '../../../common/fillDisc.ts';
import { fitThroughOrigin } from '../../../common/fitting.ts';
import type { GraphSeries } from '../../../common/Graph.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { playBell, playDrip } from '../../../common/sound/sound.ts';
import { Stopwatch } from '../../../common/Stopwatch.ts';
import { StopwatchView } from '../../../common/StopwatchView.ts';
import { folioSeries } from '../historicalData.ts';
import { InclineModel, rollingAcceleration, rollTime, slidingAcceleration, waterFlowRate, type RunResult } from '../model/InclineModel.ts';

export type TimerKind = 'waterClock' | 'stopwatch';

export type InclineViewSettings = {
  angleDegrees: number;
  length: number;
  stopDistance: number;
  beatInterval: number;
  timer: TimerKind;
};

const livePointInterval = 1 / 60; // model seconds between live graph points
const dripInterval = 0.2; // model seconds between the water clock's drops, as heard

export class InclineView implements ExperimentInstance {
  private readonly model: InclineModel;
  private readonly stopwatch = new Stopwatch();
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly recordButton: HTMLButtonElement;
  private sinceLivePoint = 0;
  private sinceDrip = 0;
  private geometry = { originX: 0, originY: 0, scale: 1, cos: 1, sin: 0 };

  constructor(private readonly kit: ExperimentKit<InclineViewSettings>) {
    const { settings, controls, readouts, canvas } = kit;
    this.model = new InclineModel(this.modelSettings());
    this.model.finished.listen((result) => this.onFinished(result));
    this.recordButton = element('button', { type: 'button', class: 'text-button', text: '记录秒表读数', onclick: () => this.recordStopwatch() });
    const stopwatchView = new StopwatchView(this.stopwatch);
    controls.append(
      new NumberControl(settings.angleDegrees, { label: '倾角 θ', unit: '°', min: 1, max: 30, step: 0.5, digits: 1 }).root,
      new NumberControl(settings.length, { label: '槽长 L', unit: 'm', min: 1, max: 7, step: 0.5, digits: 1 }).root,
      new NumberControl(settings.stopDistance, { label: '挡板距离 d', unit: 'm', min: 0.2, max: 7, step: 0.05, digits: 2 }).root,
      new NumberControl(settings.beatInterval, { label: '节拍间隔', unit: 's', min: 0.25, max: 2, step: 0.25, digits: 2 }).root,
      new ChoiceControl<TimerKind>(settings.timer, '计时方式', [
        { value: 'waterClock', label: '水钟' },
        { value: 'stopwatch', label: '秒表' },
      ]).root,
      stopwatchView.root,
      element('div', { class: 'button-row' }, [this.recordButton]),
      element('p', { class: 'hint', text: '在画面上拖动红色挡板可改变距离。水钟在小球撞上挡板时自动记录；用秒表时，小球出发即开始计时，请在听到撞击时按“停止”，再记录。' }),
    );
    readouts.append(this.readout);
    for (const property of [settings.angleDegrees, settings.length, settings.stopDistance, settings.beatInterval]) {
      kit.own(property.listen(() => this.restart()));
    }
    kit.own(settings.length.listen((length) => {
      if (settings.stopDistance.value > length) settings.stopDistance.value = length;
    }));
    kit.own(settings.timer.link((timer) => {
      stopwatchView.root.hidden = timer !== 'stopwatch';
      this.recordButton.hidden = timer !== 'stopwatch';
    }));
    kit.own(this.stopwatch.running.link(() => this.updateRecordButton()));
    kit.own(kit.clock.playing.listen((playing) => {
      if (playing && this.model.done) {
        // Pressing play after a finished run starts a new one.
        kit.clock.reset();
        this.reset();
        kit.clock.play();
      }
      if (playing && this.model.time === 0 && settings.timer.value === 'stopwatch') this.stopwatch.start();
    }));
    canvas.onPointer({ grabs: (x, y) => this.nearStop(x, y), move: (x, y) => this.dragStop(x, y) });
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    kit.data.setHistorical([folioSeries()]);
    this.updateOverlays();
    this.updateResult();
    this.updateRecordButton();
  }

  step(dt: number): void {
    const beats = this.model.beatMarks.length;
    this.model.step(dt);
    this.sound(dt, beats);
    this.stopwatch.step(dt);
    this.sinceLivePoint += dt;
    if (this.sinceLivePoint >= livePointInterval || this.model.done) {
      this.sinceLivePoint = 0;
      this.kit.data.pushLive(this.model.time * this.model.time, this.model.distance);
    }
  }

  reset(): void {
    this.model.configure(this.modelSettings());
    this.stopwatch.reset();
    this.sinceLivePoint = 0;
    this.sinceDrip = 0;
    this.kit.data.clearLive();
    this.kit.data.pushLive(0, 0);
    this.updateOverlays();
    this.updateRecordButton();
  }

  /** With sound on: a bell at each beat the marks are made at, and the water clock's drops while it runs. */
  private sound(dt: number, beatsBefore: number): void {
    if (this.model.beatMarks.length > beatsBefore) playBell();
    if (this.kit.settings.timer.value !== 'waterClock' || this.model.done) return;
    this.sinceDrip += dt;
    if (this.sinceDrip < dripInterval) return;
    this.sinceDrip = 0;
    playDrip();
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    const { angleDegrees, length, stopDistance } = this.model.current;
    // Gentle slopes are drawn steeper so the beam fills the picture; the factor is shown.
    const trueTangent = Math.tan((angleDegrees * Math.PI) / 180);
    const exaggeration = Math.max(1, Math.min(8, Math.tan((14 * Math.PI) / 180) / trueTangent));
    const angle = Math.atan(trueTangent * exaggeration);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const left = 24;
    const top = 70;
    const scale = Math.min((width - 2 * left) / (length * cos), (height - top - 40) / Math.max(length * sin, 1e-6));
    const originX = left;
    const originY = height - 40 - length * sin * scale;
    this.geometry = { originX, originY, scale, cos, sin };
    const along = (metres: number, lift = 0): [number, number] => [originX + metres * cos * scale + lift * sin, originY + metres * sin * scale - lift * cos];

    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    const [endX, endY] = along(length);
    // Beam and its support.
    context.fillStyle = '#6d4c2f';
    context.beginPath();
    context.moveTo(originX, originY);
    context.lineTo(endX, endY);
    context.lineTo(endX, endY + 10);
    context.lineTo(originX, originY + 10);
    context.closePath();
    context.fill();
    context.fillStyle = '#4a3320';
    context.fillRect(originX - 6, originY + 10, 12, height - 40 - originY + 30);
    context.fillStyle = palette.line;
    context.fillRect(0, height - 30, width, 2);
    context.strokeStyle = '#c9a36b';
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(originX, originY);
    context.lineTo(endX, endY);
    context.stroke();
    drawRuler(context, originX, originY + 12, endX, endY + 12, { length, side: -1 });

    // Beat marks, with the distance gained in each beat as a multiple of the first.
    const marks = this.model.beatMarks;
    const first = marks[0] ?? 0;
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'center';
    marks.forEach((mark, index) => {
      const [x, y] = along(mark);
      context.strokeStyle = palette.good;
      context.beginPath();
      context.moveTo(x, y);
      context.lineTo(x + 14 * sin, y - 14 * cos);
      context.stroke();
      if (first > 0 && index < 12) {
        const gained = (mark - (index === 0 ? 0 : (marks[index - 1] ?? 0))) / first;
        context.fillStyle = palette.good;
        context.fillText(formatNumber(gained, 0), x + 20 * sin, y - 20 * cos);
      }
    });

    // The stop.
    const [stopX, stopY] = along(stopDistance);
    context.strokeStyle = palette.danger;
    context.lineWidth = 4;
    context.beginPath();
    context.moveTo(stopX, stopY);
    context.lineTo(stopX + 22 * sin, stopY - 22 * cos);
    context.stroke();

    // The ball, turned as it rolls so the rolling shows.
    const radius = 8;
    const [ballX, ballY] = along(this.model.distance, radius);
    fillDisc(context, ballX, ballY, radius, palette.brass);
    const turn = (this.model.distance * scale) / radius;
    context.strokeStyle = '#7a5a1c';
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(ballX, ballY);
    context.lineTo(ballX + radius * Math.cos(turn), ballY + radius * Math.sin(turn));
    context.stroke();

    if (exaggeration > 1.05) {
      context.fillStyle = palette.muted;
      context.font = `11px ${fontFamily}`;
      context.textAlign = 'left';
      context.fillText(`坡度放大 ×${formatNumber(exaggeration, 1)} 显示`, 10, 18);
    }
    this.drawWaterClock(context, width);
    const water = this.kit.settings.timer.value === 'waterClock' ? `  水 ${formatNumber(this.model.waterMass, 1)} g` : '';
    this.readout.textContent = `d = ${formatNumber(this.model.distance, 3)} m  v = ${formatNumber(this.model.speed, 2)} m/s  t = ${formatNumber(this.model.time, 2)} s${water}`;
  }

  private drawWaterClock(context: CanvasRenderingContext2D, width: number): void {
    if (this.kit.settings.timer.value !== 'waterClock') return;
    const x = width - 70;
    context.strokeStyle = palette.muted;
    context.lineWidth = 1.5;
    context.strokeRect(x, 8, 44, 22);
    context.fillStyle = '#2f6fa8';
    context.fillRect(x + 1, 12, 42, 17);
    const flowing = this.model.time > 0 && !this.model.done;
    if (flowing) {
      context.strokeStyle = '#5fa8e0';
      context.beginPath();
      context.moveTo(x + 22, 30);
      context.lineTo(x + 22, 42);
      context.stroke();
    }
    const fraction = Math.min(1, this.model.waterMass / 200);
    context.strokeStyle = palette.muted;
    context.strokeRect(x + 12, 42, 20, 18);
    context.fillStyle = '#5fa8e0';
    context.fillRect(x + 13, 60 - 17 * fraction, 18, 17 * fraction);
  }

  /** Whether (x, y) is on the stop: within a fingertip of it along the groove and across. */
  private nearStop(x: number, y: number): boolean {
    const { originX, originY, scale, cos, sin } = this.geometry;
    const along = (x - originX) * cos + (y - originY) * sin - this.kit.settings.stopDistance.value * scale;
    const across = -(x - originX) * sin + (y - originY) * cos;
    return Math.abs(along) <= 22 && Math.abs(across) <= 28;
  }

  /** Moves the stop to the point of the groove nearest the pointer. */
  private dragStop(x: number, y: number): void {
    const { originX, originY, scale, cos, sin } = this.geometry;
    const metres = ((x - originX) * cos + (y - originY) * sin) / scale;
    const stop = this.kit.settings.stopDistance;
    const clamped = Math.min(this.kit.settings.length.value, Math.max(0.2, Math.round(metres * 20) / 20));
    if (Number.isFinite(clamped)) stop.value = clamped;
  }

  private restart(): void {
    this.kit.clock.reset();
    this.reset();
  }

  private onFinished(result: RunResult): void {
    this.kit.clock.pause();
    if (this.kit.settings.timer.value !== 'waterClock') return;
    const measured = result.waterMass / waterFlowRate;
    this.kit.data.addRow([this.model.current.angleDegrees, result.distance, measured, measured * measured]);
  }

  private recordStopwatch(): void {
    const seconds = this.stopwatch.elapsed.value;
    if (this.stopwatch.running.value || !(seconds > 0)) return;
    this.kit.data.addRow([this.model.current.angleDegrees, this.model.current.stopDistance, seconds, seconds * seconds]);
    this.stopwatch.reset();
    this.updateRecordButton();
  }

  private updateRecordButton(): void {
    this.recordButton.disabled = this.stopwatch.running.value || !(this.stopwatch.elapsed.value > 0);
  }

  private modelSettings() {
    const { angleDegrees, length, stopDistance, beatInterval } = this.kit.settings;
    return { angleDegrees: angleDegrees.value, length: length.value, stopDistance: stopDistance.value, beatInterval: beatInterval.value };
  }

  private updateOverlays(): void {
    const { angleDegrees, stopDistance } = this.model.current;
    // The lines span this run and every recorded row, so shortening the stop keeps them in view.
    const longest = Math.max(rollTime(stopDistance, angleDegrees) ** 2, ...this.kit.data.rows.map((row) => row[3] ?? 0));
    const theorySlope = rollingAcceleration(angleDegrees) / 2;
    const overlays: GraphSeries[] = [{ name: '理论 (5/14)g sinθ t²', color: palette.muted, kind: 'dashed', points: [0, 0, longest, theorySlope * longest] }];
    const fit = this.currentFit();
    if (fit) overlays.push({ name: '拟合', color: palette.good, kind: 'line', points: [0, 0, longest, fit.slope * longest] });
    this.kit.data.setOverlays(overlays);
  }

  /** The fit over the rows taken at the current angle, once there are three at two distances or more. */
  private currentFit() {
    const angle = this.model.current.angleDegrees;
    const rows = this.kit.data.rows.filter((row) => Math.abs((row[0] ?? NaN) - angle) < 1e-6);
    const distances = new Set(rows.map((row) => row[1]));
    if (rows.length < 3 || distances.size < 2) return null;
    return fitThroughOrigin(rows.map((row) => [row[3] ?? 0, row[1] ?? 0] as const));
  }

  private updateResult(): void {
    this.updateOverlays();
    const angle = this.model.current.angleDegrees;
    const fit = this.currentFit();
    const theory = rollingAcceleration(angle);
    if (!fit) {
      this.kit.data.setResult(`在 θ = ${formatNumber(angle, 1)}° 下至少记录 3 次、2 种以上距离，即可由 d–t² 直线求出加速度 a。`);
      return;
    }
    const acceleration = 2 * fit.slope;
    this.kit.data.setResult(
      `θ = ${formatNumber(angle, 1)}°：斜率 k = ${formatNumber(fit.slope, 4)} m/s²，a = 2k = ${formatNumber(acceleration, 3)} m/s²；` +
        `理论 (5/7)g sinθ = ${formatNumber(theory, 3)} m/s²（不滚动时 g sinθ = ${formatNumber(slidingAcceleration(angle), 3)}）。`,
    );
    this.kit.complete(`a = ${formatNumber(acceleration, 3)} m/s²`, { measured: acceleration, accepted: theory, tolerancePercent: 10, acceptedName: '理论值 (5/7)g sinθ' });
  }
}
