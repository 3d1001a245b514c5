/**
 * Foucault's pendulum seen from above: the floor with its degree ring, the sand trace the bob's
 * stylus leaves at each swing's end, the current and the starting swing planes, and the bob.
 * The pendulum runs on Earth time, which the time-acceleration choice makes up to an hour per
 * second. The floor and the trace are kept in layers of their own and only the new strokes
 * are added each frame, so a full turn of many thousand swings costs no more to draw than one.
 */
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { fillDisc } from '../../../common/fillDisc.ts';
import { fitThroughOrigin } from '../../../common/fitting.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import type { GraphSeries } from '../../../common/Graph.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette, translucent } from '../../../common/palette.ts';
import { FoucaultModel, latitudeFromRate, sineLawRate, smallSwingPeriod, turnHours } from '../model/FoucaultModel.ts';

export type TimeScale = '1' | '60' | '600' | '3600';

export type FoucaultViewSettings = {
  latitude: number;
  length: number;
  amplitude: number;
  timeScale: TimeScale;
};

/** Turning points the trace keeps: about a full turn at Paris (two per 16.4 s swing). */
const traceCapacity = 16384;
/** Kit seconds between live graph points. */
const livePointInterval = 1 / 20;
/** Rows needed, and the Earth time they must span, before the rate is derived. */
const rowsForRate = 3;
const hoursForRate = 0.5;

const places: ReadonlyArray<readonly [string, number]> = [
  ['巴黎', 48.85],
  ['北京', 39.9],
  ['赤道', 0],
  ['悉尼', -33.87],
  ['北极', 90],
  ['南极', -90],
];

interface Layer {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

function createLayer(): Layer | null {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  return context ? { canvas, context } : null;
}

function formatHours(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${String(minutes % 60).padStart(2, '0')} min` : `${minutes} min ${String(Math.floor(seconds % 60)).padStart(2, '0')} s`;
}

export class FoucaultView implements ExperimentInstance {
  private readonly model: FoucaultModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly status = element('p', { class: 'hint', role: 'status' });
  /** Turning points, x and y in metres, as a ring. */
  private readonly trace = new Float32Array(traceCapacity * 2);
  private traceCount = 0; // total recorded since reset
  private traceDrawn = 0; // of those, how many are on the trace layer
  private readonly floor = createLayer();
  private readonly sand = createLayer();
  private layerKey = '';
  private sinceLivePoint = 0;
  private lastLiveTurns = -1;
  private overlayHours = 1;
  private scene = { centreX: 0, centreY: 0, pixelsPerMetre: 1 };

  constructor(private readonly kit: ExperimentKit<FoucaultViewSettings>) {
    const { settings, controls, readouts } = kit;
    this.model = new FoucaultModel(this.modelSettings());
    kit.own(this.model.turningPoint.listen(({ x, y }) => this.addTracePoint(x, y)));
    const placeButtons = places.map(([name, latitude]) =>
      element('button', { type: 'button', class: 'text-button', text: name, 'aria-label': `纬度设为${name} ${formatNumber(latitude, 2)}°`, onclick: () => (settings.latitude.value = latitude) }),
    );
    controls.append(
      new NumberControl(settings.latitude, { label: '纬度 φ（北正南负）', unit: '°', min: -90, max: 90, step: 0.05, digits: 2 }).root,
      element('div', { class: 'button-row' }, placeButtons),
      new ChoiceControl<TimeScale>(settings.timeScale, '时间加速', [
        { value: '1', label: '实时' },
        { value: '60', label: '1分/秒' },
        { value: '600', label: '10分/秒' },
        { value: '3600', label: '1时/秒' },
      ]).root,
      new NumberControl(settings.length, { label: '摆长 L', unit: 'm', min: 2, max: 100, step: 1, digits: 0 }).root,
      new NumberControl(settings.amplitude, { label: '振幅 A', unit: 'm', min: 0.2, max: 6, step: 0.1, digits: 1 }).root,
      element('div', { class: 'button-row' }, [element('button', { type: 'button', class: 'text-button', text: '记录摆面转角', onclick: () => this.record() })]),
      this.status,
      element('p', { class: 'hint', text: '俯视图，上方为北。摆从正北方静止释放，针尖在沙上留下每次摆到尽头的痕迹。开启时间加速，隔一段时间按“记录摆面转角”，至少 3 次、跨过半小时以上，即可由直线斜率求出转动速率。' }),
    );
    readouts.append(this.readout);
    for (const property of [settings.latitude, settings.length, settings.amplitude]) kit.own(property.listen(() => this.restart()));
    kit.own(settings.amplitude.listen((amplitude) => {
      const widest = Math.floor(2 * settings.length.value) / 10;
      if (amplitude > widest) settings.amplitude.value = widest;
    }));
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    this.startRun();
    this.updateResult();
  }

  step(dt: number): void {
    this.model.step(dt * Number(this.kit.settings.timeScale.value));
    this.sinceLivePoint += dt;
    if (this.sinceLivePoint >= livePointInterval && this.model.turningPoints !== this.lastLiveTurns) {
      this.sinceLivePoint = 0;
      this.lastLiveTurns = this.model.turningPoints;
      this.kit.data.pushLive(this.model.time / 3600, this.model.planeTurn);
      if (this.model.time / 3600 > this.overlayHours) {
        this.overlayHours *= 2;
        this.updateOverlays();
      }
    }
  }

  reset(): void {
    this.model.configure(this.modelSettings());
    this.startRun();
    this.status.textContent = '';
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    const ratio = context.getTransform().a || 1;
    const { amplitude, latitude } = this.model.current;
    const radius = Math.min(width, height) / 2 - 30;
    const centreX = width / 2;
    const centreY = height / 2 + 4;
    const pixelsPerMetre = (radius * 0.78) / amplitude;
    this.scene = { centreX, centreY, pixelsPerMetre };
    const key = `${width}x${height}@${ratio}:${amplitude}`;
    if (key !== this.layerKey) {
      this.layerKey = key;
      this.paintFloor(width, height, ratio, radius);
      this.traceDrawn = Math.max(0, this.traceCount - traceCapacity);
      this.sand?.context.clearRect(0, 0, width, height);
    }
    if (this.floor) context.drawImage(this.floor.canvas, 0, 0, width, height);
    else context.fillStyle = palette.background;
    this.paintNewTrace();
    if (this.sand) context.drawImage(this.sand.canvas, 0, 0, width, height);

    const reach = radius * 0.8;
    // Starting plane (north–south) and the present one.
    context.lineWidth = 1;
    context.setLineDash([4, 4]);
    context.strokeStyle = palette.muted;
    context.beginPath();
    context.moveTo(centreX, centreY - reach);
    context.lineTo(centreX, centreY + reach);
    context.stroke();
    context.setLineDash([]);
    const turn = (this.model.planeTurn * Math.PI) / 180;
    const ux = Math.sin(turn);
    const uy = -Math.cos(turn);
    context.strokeStyle = palette.accent;
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(centreX - ux * reach, centreY - uy * reach);
    context.lineTo(centreX + ux * reach, centreY + uy * reach);
    context.stroke();
    // The turn since release, as an arc near the ring.
    if (Math.abs(turn) > 1e-3) {
      context.strokeStyle = palette.warm;
      context.lineWidth = 3;
      context.beginPath();
      const start = -Math.PI / 2;
      const sweep = Math.max(-2 * Math.PI, Math.min(2 * Math.PI, turn));
      context.arc(centreX, centreY, radius - 4, Math.min(start, start + sweep), Math.max(start, start + sweep));
      context.stroke();
    }

    const scale = Number(this.kit.settings.timeScale.value);
    const bobX = centreX + (this.model.position[0] ?? 0) * pixelsPerMetre;
    const bobY = centreY - (this.model.position[1] ?? 0) * pixelsPerMetre;
    if (scale <= 60) {
      // Wire seen from above runs from the point over the centre to the bob.
      context.strokeStyle = translucent(palette.text, 0.35);
      context.lineWidth = 1;
      context.beginPath();
      context.moveTo(centreX, centreY);
      context.lineTo(bobX, bobY);
      context.stroke();
      fillDisc(context, bobX, bobY, 9, '#c9a36b');
      fillDisc(context, bobX - 3, bobY - 3, 3, '#f1d9a6');
    }
    context.fillStyle = palette.text;
    context.font = `12px ${fontFamily}`;
    context.textAlign = 'left';
    context.fillText(`地球时间 ${formatHours(this.model.time)}`, 8, 16);
    context.textAlign = 'right';
    context.fillText(`φ = ${formatNumber(latitude, 2)}°`, width - 8, 16);

    const rate = sineLawRate(latitude);
    const hours = turnHours(latitude);
    const turnText = Number.isFinite(hours) ? `，${formatNumber(hours, 1)} h 一圈` : '，不转';
    this.readout.textContent = `摆面转角 ${formatNumber(this.model.planeTurn, 2)}°  周期 ${formatNumber(smallSwingPeriod(this.model.current.length), 2)} s  理论 Ω sinφ = ${formatNumber(rate, 2)} °/h${turnText}${scale > 60 ? '（加速中，摆球太快，只画摆动平面）' : ''}`;
  }

  /** The static floor: stone disc, degree ring with labels, compass letters. */
  private paintFloor(width: number, height: number, ratio: number, radius: number): void {
    const layer = this.floor;
    if (!layer) return;
    for (const target of [layer, this.sand]) {
      if (!target) continue;
      target.canvas.width = Math.round(width * ratio);
      target.canvas.height = Math.round(height * ratio);
      target.context.setTransform(ratio, 0, 0, ratio, 0, 0);
    }
    const { centreX, centreY } = this.scene;
    const context = layer.context;
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    const stone = context.createRadialGradient(centreX, centreY, radius * 0.1, centreX, centreY, radius);
    stone.addColorStop(0, '#3a3426');
    stone.addColorStop(1, '#241f17');
    fillDisc(context, centreX, centreY, radius, stone);
    context.strokeStyle = '#8f7a52';
    context.lineWidth = 1.5;
    context.stroke();
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    for (let degrees = 0; degrees < 360; degrees += 5) {
      const angle = (degrees * Math.PI) / 180;
      const sx = Math.sin(angle);
      const sy = -Math.cos(angle);
      const long = degrees % 30 === 0;
      const inner = radius - (long ? 10 : degrees % 10 === 0 ? 7 : 4);
      context.strokeStyle = long ? '#d8c08a' : '#8f7a52';
      context.lineWidth = long ? 1.5 : 1;
      context.beginPath();
      context.moveTo(centreX + sx * inner, centreY + sy * inner);
      context.lineTo(centreX + sx * radius, centreY + sy * radius);
      context.stroke();
      if (long) {
        context.fillStyle = palette.muted;
        context.fillText(String(degrees), centreX + sx * (radius + 12), centreY + sy * (radius + 12));
      }
    }
    context.fillStyle = palette.text;
    context.font = `bold 12px ${fontFamily}`;
    const letters: ReadonlyArray<readonly [string, number, number]> = [['北', 0, -1], ['东', 1, 0], ['南', 0, 1], ['西', -1, 0]];
    for (const [letter, sx, sy] of letters) context.fillText(letter, centreX + sx * (radius - 19), centreY + sy * (radius - 19));
    context.textBaseline = 'alphabetic';
  }

  /** Adds the strokes between turning points not yet on the sand layer. */
  private paintNewTrace(): void {
    const layer = this.sand;
    if (!layer || this.traceDrawn >= this.traceCount) return;
    const { centreX, centreY, pixelsPerMetre } = this.scene;
    const context = layer.context;
    const first = Math.max(this.traceDrawn, this.traceCount - traceCapacity, 1);
    context.strokeStyle = 'rgba(226, 200, 140, 0.22)';
    context.lineWidth = 0.8;
    context.beginPath();
    const start = ((first - 1) % traceCapacity) * 2;
    context.moveTo(centreX + (this.trace[start] ?? 0) * pixelsPerMetre, centreY - (this.trace[start + 1] ?? 0) * pixelsPerMetre);
    for (let index = first; index < this.traceCount; index++) {
      const at = (index % traceCapacity) * 2;
      context.lineTo(centreX + (this.trace[at] ?? 0) * pixelsPerMetre, centreY - (this.trace[at + 1] ?? 0) * pixelsPerMetre);
    }
    context.stroke();
    this.traceDrawn = this.traceCount;
  }

  private addTracePoint(x: number, y: number): void {
    const at = (this.traceCount % traceCapacity) * 2;
    this.trace[at] = x;
    this.trace[at + 1] = y;
    this.traceCount += 1;
  }

  private startRun(): void {
    this.traceCount = 0;
    this.traceDrawn = 0;
    this.layerKey = '';
    // The release point starts the trace.
    this.addTracePoint(0, this.model.current.amplitude);
    this.sinceLivePoint = 0;
    this.lastLiveTurns = -1;
    this.overlayHours = 1;
    this.kit.data.clearLive();
    this.kit.data.pushLive(0, 0);
    this.updateOverlays();
  }

  private restart(): void {
    this.kit.clock.reset();
    this.reset();
  }

  private record(): void {
    // The plane of the swing shows only once the bob has reached both ends of it.
    if (this.model.turningPoints < 2) {
      this.status.textContent = '摆还没有摆到两端，读不出摆面的方向：先按“播放”，等它摆过一个来回再记录。';
      return;
    }
    const hours = this.model.time / 3600;
    // The floor scale is read to a tenth of a degree.
    const turn = Math.round(this.model.planeTurn * 10) / 10;
    this.kit.data.addRow([this.model.current.latitude, hours, turn]);
    this.status.textContent = `已记录：t = ${formatNumber(hours, 2)} h，摆面转过 ${formatNumber(turn, 1)}°。`;
  }

  private rowsAtLatitude() {
    const latitude = this.model.current.latitude;
    return this.kit.data.rows.filter((row) => Math.abs((row[0] ?? NaN) - latitude) < 1e-6);
  }

  private updateOverlays(): void {
    const latitude = this.model.current.latitude;
    const end = this.overlayHours;
    const overlays: GraphSeries[] = [{ name: '正弦定律 Ω sinφ', color: palette.muted, kind: 'dashed', points: [0, 0, end, sineLawRate(latitude) * end] }];
    const fit = this.currentFit();
    if (fit) overlays.push({ name: '拟合', color: palette.good, kind: 'dashed', points: [0, 0, end, fit.slope * end] });
    this.kit.data.setOverlays(overlays);
  }

  private currentFit() {
    const rows = this.rowsAtLatitude();
    const longest = rows.reduce((most, row) => Math.max(most, row[1] ?? 0), 0);
    if (rows.length < rowsForRate || longest < hoursForRate) return null;
    return fitThroughOrigin(rows.map((row) => [row[1] ?? 0, row[2] ?? 0] as const));
  }

  private updateResult(): void {
    this.updateOverlays();
    const latitude = this.model.current.latitude;
    const fit = this.currentFit();
    if (!fit) {
      this.kit.data.setResult(`在 φ = ${formatNumber(latitude, 2)}° 下至少记录 ${rowsForRate} 次、最晚一次在半小时以后，即可由转角–时间直线求出摆面转动速率。`);
      return;
    }
    const rate = fit.slope;
    const derived = latitudeFromRate(rate);
    const latitudeText = Number.isFinite(derived) ? `，由此推出纬度 φ = arcsin(速率 / 15.04) = ${formatNumber(derived, 2)}°` : '';
    this.kit.data.setResult(
      `φ = ${formatNumber(latitude, 2)}°：摆面转动速率 ${formatNumber(rate, 2)} °/h（正为顺时针）${latitudeText}；正弦定律 15.04 sinφ = ${formatNumber(sineLawRate(latitude), 2)} °/h。`,
    );
    this.kit.complete(`${formatNumber(rate, 2)} °/h`, { measured: rate, accepted: sineLawRate(latitude), tolerancePercent: 10, acceptedName: '正弦定律' });
  }

  private modelSettings() {
    const { latitude, length, amplitude } = this.kit.settings;
    return { latitude: latitude.value, length: length.value, amplitude: amplitude.value };
  }
}
