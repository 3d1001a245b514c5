/**
 * Newton's room on screen: the shutter with its hole, the prism (drag it up and down, or drag
 * beside it to turn it), the fan of colours, the board and second prism when chosen, and the
 * protractor that reads the deviation of the measured colour. Recorded readings near the
 * turning point of the deviation give the minimum deviation and from it the index.
 */
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { math } from '../../../common/notation/notation.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { crownGlassIndex, indexFromMinimumDeviation, minimumDeviation, RayPath, toDegrees, toRadians } from '../model/optics.ts';
import { beamY, limits, PrismModel, sceneWidth, shutterX, type PrismSettings, type SecondPrism } from '../model/PrismModel.ts';
import { spectrumColour } from '../../../common/spectrumColour.ts';

export type PrismViewSettings = {
  source: 'white' | 'mono';
  wavelengthNm: number;
  incidenceDegrees: number;
  apexDegrees: number;
  offset: number;
  second: SecondPrism;
  picture: 'stretched' | 'true';
};

/** Colours traced for white light, nm. */
const whiteWavelengths: number[] = [];
for (let nm = 400; nm <= 700; nm += 7.5) whiteWavelengths.push(nm);
const stretchFactor = 5;
const livePointInterval = 1 / 30; // model seconds

interface Drag {
  kind: 'move' | 'turn';
  startY: number;
  startOffset: number;
  startAngle: number;
  startIncidence: number;
}

export class PrismView implements ExperimentInstance {
  private readonly model: PrismModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly paths = whiteWavelengths.map(() => new RayPath());
  private readonly colours = whiteWavelengths.map((nm) => spectrumColour(nm, 0.55));
  private readonly fillColours = whiteWavelengths.map((nm) => spectrumColour(nm, 0.3));
  private readonly measured = new RayPath();
  private measuredColour = '';
  private scene = new PrismModel({ apexDegrees: 60, incidenceDegrees: 50, wavelengthNm: 589, offset: 0, second: 'none' }).scene();
  private traced = false;
  private sinceLivePoint = 0;
  private syncing = false;
  private drag: Drag | null = null;
  private scale = 1;

  constructor(private readonly kit: ExperimentKit<PrismViewSettings>) {
    const { settings, controls, readouts, canvas } = kit;
    this.model = new PrismModel(this.modelSettings());
    controls.append(
      new ChoiceControl(settings.source, '光源', [
        { value: 'white', label: '白光（阳光）' },
        { value: 'mono', label: '单色光' },
      ]).root,
      new NumberControl(settings.wavelengthNm, { label: '波长 λ（单色光或要测的颜色）', unit: 'nm', min: limits.wavelengthNm[0], max: limits.wavelengthNm[1], step: 1 }).root,
      new NumberControl(settings.incidenceDegrees, { label: '入射角 i（转动棱镜）', unit: '°', min: limits.incidenceDegrees[0], max: limits.incidenceDegrees[1], step: 0.1, digits: 1 }).root,
      new NumberControl(settings.offset, { label: '棱镜上下位置', unit: '', min: limits.offset[0], max: limits.offset[1], step: 0.5, digits: 1 }).root,
      new NumberControl(settings.apexDegrees, { label: '顶角 A', unit: '°', min: limits.apexDegrees[0], max: limits.apexDegrees[1], step: 1 }).root,
      new ChoiceControl(settings.second, '第二块棱镜', [
        { value: 'none', label: '不用' },
        { value: 'recombine', label: '反向合光' },
        { value: 'crucis', label: '判决性实验' },
      ]).root,
      new ChoiceControl(settings.picture, '画面', [
        { value: 'stretched', label: `色散放大 ×${stretchFactor}` },
        { value: 'true', label: '真实比例' },
      ]).root,
      element('div', { class: 'button-row' }, [element('button', { type: 'button', class: 'text-button', text: '记录 i 与 D', onclick: () => this.record() })]),
      element('p', {
        class: 'hint',
        text: '拖动棱镜中部可上下移动它，拖动棱镜的边角可转动它；按“播放”让棱镜慢慢转动。偏向角 D 先减小后增大，在转折点附近多记录几次（两侧都要有），就能求出最小偏向角和折射率。',
      }),
    );
    readouts.append(this.readout);
    for (const key of ['wavelengthNm', 'incidenceDegrees', 'apexDegrees', 'offset', 'second'] as const) {
      kit.own(
        settings[key].listen(() => {
          if (this.syncing) return;
          this.model.configure(this.modelSettings());
          this.traced = false;
          this.pushLivePoint();
          if (key !== 'incidenceDegrees' && key !== 'offset') this.updateOverlays();
          if (key === 'wavelengthNm' || key === 'apexDegrees') this.updateResult();
        }),
      );
    }
    kit.own(settings.source.listen(() => (this.traced = false)));
    kit.own(settings.picture.listen(() => (this.traced = false)));
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    canvas.onPointer({ grabs: (x, y) => this.onPrism(x, y), down: (x, y) => this.pointerDown(x, y), move: (x, y) => this.pointerMove(x, y), up: () => (this.drag = null) });
    this.updateOverlays();
    this.updateResult();
    this.pushLivePoint();
  }

  step(dt: number): void {
    this.model.step(dt);
    this.syncing = true;
    this.kit.settings.incidenceDegrees.value = Math.round(this.model.incidenceDegrees * 1000) / 1000;
    this.syncing = false;
    this.traced = false;
    this.sinceLivePoint += dt;
    if (this.sinceLivePoint >= livePointInterval) {
      this.sinceLivePoint = 0;
      this.pushLivePoint();
    }
  }

  reset(): void {
    this.model.configure(this.modelSettings());
    this.traced = false;
    this.sinceLivePoint = 0;
    this.kit.data.clearLive();
    this.pushLivePoint();
    this.updateOverlays();
  }

  private modelSettings(): PrismSettings {
    const { apexDegrees, incidenceDegrees, wavelengthNm, offset, second } = this.kit.settings;
    return { apexDegrees: apexDegrees.value, incidenceDegrees: incidenceDegrees.value, wavelengthNm: wavelengthNm.value, offset: offset.value, second: second.value };
  }

  private get stretch(): number {
    return this.kit.settings.picture.value === 'stretched' ? stretchFactor : 1;
  }

  private retrace(): void {
    const stretch = this.stretch;
    this.scene = this.model.scene(stretch);
    if (this.kit.settings.source.value === 'white') {
      whiteWavelengths.forEach((nm, index) => {
        const path = this.paths[index];
        if (path) this.model.trace(this.scene, nm, stretch, path);
      });
    }
    this.model.trace(this.scene, this.model.current.wavelengthNm, stretch, this.measured);
    this.measuredColour = spectrumColour(this.model.current.wavelengthNm, 1);
    this.traced = true;
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    if (!this.traced) this.retrace();
    const scale = width / sceneWidth;
    this.scale = scale;
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);

    // The shutter with its hole and the sunlight outside.
    context.fillStyle = '#3a2c1e';
    context.fillRect(0, 0, shutterX * scale, height);
    context.fillStyle = palette.background;
    context.fillRect(0, (beamY - 0.8) * scale, shutterX * scale, 1.6 * scale);
    context.fillStyle = 'rgba(255, 240, 200, 0.9)';
    context.fillRect(0, (beamY - 0.4) * scale, shutterX * scale, 0.8 * scale);

    // Screen (and the board of the crucial experiment).
    this.scene.stops.forEach((stop, index) => {
      context.strokeStyle = index === 0 ? '#d9d4c7' : '#8b6a45';
      context.lineWidth = index === 0 ? 3 : 4;
      context.beginPath();
      const hole = stop.holeHalfWidth ?? 0;
      if (hole > 0) {
        const span = Math.hypot(stop.x1 - stop.x0, stop.y1 - stop.y0);
        const gap = Math.max(hole / span, 0.6 / scale / span);
        const at = stop.holeAt ?? 0.5;
        context.moveTo(stop.x0 * scale, stop.y0 * scale);
        context.lineTo((stop.x0 + (stop.x1 - stop.x0) * (at - gap)) * scale, (stop.y0 + (stop.y1 - stop.y0) * (at - gap)) * scale);
        context.moveTo((stop.x0 + (stop.x1 - stop.x0) * (at + gap)) * scale, (stop.y0 + (stop.y1 - stop.y0) * (at + gap)) * scale);
      } else {
        context.moveTo(stop.x0 * scale, stop.y0 * scale);
      }
      context.lineTo(stop.x1 * scale, stop.y1 * scale);
      context.stroke();
    });

    // Glass.
    context.lineWidth = 1.5;
    for (const prism of this.scene.prisms) {
      const c = prism.corners;
      context.beginPath();
      context.moveTo((c[0] ?? 0) * scale, (c[1] ?? 0) * scale);
      context.lineTo((c[2] ?? 0) * scale, (c[3] ?? 0) * scale);
      context.lineTo((c[4] ?? 0) * scale, (c[5] ?? 0) * scale);
      context.closePath();
      context.fillStyle = 'rgba(150, 200, 255, 0.14)';
      context.fill();
      context.strokeStyle = 'rgba(190, 225, 255, 0.8)';
      context.stroke();
    }

    // Light: added together, so overlapping colours make white again.
    context.save();
    context.globalCompositeOperation = 'lighter';
    const white = this.kit.settings.source.value === 'white';
    if (white) {
      this.drawFan(context, scale);
      context.lineWidth = 1.2;
      this.paths.forEach((path, index) => this.strokePath(context, path, this.colours[index] ?? '', 1, scale));
    } else {
      context.lineWidth = 2.5;
      this.strokePath(context, this.measured, this.measuredColour, 0, scale);
    }
    context.restore();
    if (white) {
      // The beam before the prism is white; the measured colour is picked out.
      context.strokeStyle = 'rgba(255, 250, 235, 0.95)';
      context.lineWidth = 2.5;
      context.beginPath();
      context.moveTo((this.measured.points[0] ?? 0) * scale, (this.measured.points[1] ?? 0) * scale);
      context.lineTo((this.measured.points[2] ?? 0) * scale, (this.measured.points[3] ?? 0) * scale);
      context.stroke();
      context.setLineDash([4, 3]);
      context.lineWidth = 1;
      this.strokePath(context, this.measured, this.measuredColour, 1, scale);
      context.setLineDash([]);
      this.labelEnds(context, scale);
    }
    this.drawProtractor(context, scale, width, height);
  }

  /** Names the two ends of the spectrum where they land. */
  private labelEnds(context: CanvasRenderingContext2D, scale: number): void {
    context.font = `11px ${fontFamily}`;
    context.textAlign = 'right';
    context.textBaseline = 'middle';
    for (const [path, name] of [[this.paths[0], '紫'], [this.paths[this.paths.length - 1], '红']] as const) {
      if (!path || path.count < 2 || path.end !== 'stopped') continue;
      const last = path.count - 1;
      const x = (path.points[last * 2] ?? 0) * scale;
      const y = (path.points[last * 2 + 1] ?? 0) * scale;
      context.fillStyle = name === '红' ? '#ff8a80' : '#b39ddb';
      context.fillText(name, x - 6, y + (name === '红' ? -8 : 8));
    }
    context.textBaseline = 'alphabetic';
  }

  /** Fills the gap between neighbouring colours' last stretches, so the spectrum reads as a band. */
  private drawFan(context: CanvasRenderingContext2D, scale: number): void {
    for (let index = 0; index + 1 < this.paths.length; index++) {
      const a = this.paths[index];
      const b = this.paths[index + 1];
      if (!a || !b || a.count !== b.count || a.count < 3 || a.stopIndex !== b.stopIndex) continue;
      const last = a.count - 1;
      context.fillStyle = this.fillColours[index] ?? '';
      context.beginPath();
      context.moveTo((a.points[(last - 1) * 2] ?? 0) * scale, (a.points[(last - 1) * 2 + 1] ?? 0) * scale);
      context.lineTo((a.points[last * 2] ?? 0) * scale, (a.points[last * 2 + 1] ?? 0) * scale);
      context.lineTo((b.points[last * 2] ?? 0) * scale, (b.points[last * 2 + 1] ?? 0) * scale);
      context.lineTo((b.points[(last - 1) * 2] ?? 0) * scale, (b.points[(last - 1) * 2 + 1] ?? 0) * scale);
      context.closePath();
      context.fill();
    }
  }

  private strokePath(context: CanvasRenderingContext2D, path: RayPath, colour: string, from: number, scale: number): void {
    if (path.count < 2) return;
    context.strokeStyle = colour;
    context.beginPath();
    context.moveTo((path.points[from * 2] ?? 0) * scale, (path.points[from * 2 + 1] ?? 0) * scale);
    for (let vertex = from + 1; vertex < path.count; vertex++) context.lineTo((path.points[vertex * 2] ?? 0) * scale, (path.points[vertex * 2 + 1] ?? 0) * scale);
    context.stroke();
  }

  /** The angle between the beam's first direction and the measured colour leaving the first prism. */
  private drawProtractor(context: CanvasRenderingContext2D, scale: number, width: number, height: number): void {
    const path = this.measured;
    const deviation = this.model.deviationDegrees();
    const { wavelengthNm } = this.model.current;
    context.font = `12px ${fontFamily}`;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    if (this.stretch > 1 && this.kit.settings.source.value === 'white') {
      context.fillStyle = palette.muted;
      context.fillText(`色散放大 ×${stretchFactor} 显示；测量用真实折射率`, 10, height - 10);
    }
    if (deviation === null || !Number.isFinite(path.firstExitX)) {
      context.fillStyle = palette.danger;
      context.fillText(path.reflections > 0 ? '全反射：光在第二个面上被全部反射回玻璃' : '光没有从第一块棱镜射出', 10, height - 28);
      this.readout.textContent = `i = ${formatNumber(this.model.incidenceDegrees, 2)}°  λ = ${formatNumber(wavelengthNm, 0)} nm  光射不出棱镜`;
      return;
    }
    // Exit point of the measured colour from the first prism: the vertex where its direction first changes to firstExit.
    let exit = 2;
    for (let vertex = 1; vertex + 1 < path.count; vertex++) {
      const dx = (path.points[(vertex + 1) * 2] ?? 0) - (path.points[vertex * 2] ?? 0);
      const dy = (path.points[(vertex + 1) * 2 + 1] ?? 0) - (path.points[vertex * 2 + 1] ?? 0);
      const length = Math.hypot(dx, dy);
      if (length > 0 && Math.abs(dx / length - path.firstExitX) < 1e-9 && Math.abs(dy / length - path.firstExitY) < 1e-9) {
        exit = vertex;
        break;
      }
    }
    const x = (path.points[exit * 2] ?? 0) * scale;
    const y = (path.points[exit * 2 + 1] ?? 0) * scale;
    const label = `D = ${formatNumber(deviation, 2)}°`;
    context.fillStyle = palette.warm;
    if (this.model.current.second === 'recombine') {
      // The second prism stands right where the first one's deviation would be drawn: only the
      // number is given, so nothing of the first prism's construction lies over the second.
      context.textAlign = 'right';
      context.fillText(`第一块棱镜 ${label}`, width - 12, 18);
    } else {
      const radius = Math.min(70, width * 0.16);
      const angle = Math.atan2(path.firstExitY, path.firstExitX);
      context.strokeStyle = palette.muted;
      context.setLineDash([5, 4]);
      context.lineWidth = 1;
      context.beginPath();
      context.moveTo(x, y);
      context.lineTo(x + radius * 1.3, y);
      context.stroke();
      context.setLineDash([]);
      context.strokeStyle = palette.warm;
      context.lineWidth = 1.5;
      context.beginPath();
      context.arc(x, y, radius, 0, angle, angle < 0);
      context.stroke();
      const labelAngle = angle / 2;
      context.fillStyle = palette.warm;
      context.fillText(label, x + (radius + 6) * Math.cos(labelAngle), y + (radius + 6) * Math.sin(labelAngle) + 4);
    }
    this.readout.textContent = `i = ${formatNumber(this.model.incidenceDegrees, 2)}°  λ = ${formatNumber(wavelengthNm, 0)} nm  D = ${formatNumber(deviation, 2)}°${this.secondReading()}`;
  }

  private secondReading(): string {
    const second = this.model.current.second;
    if (second === 'none' || this.measured.stopIndex !== 0) return second === 'crucis' ? '  （未通过小孔）' : '';
    const count = this.measured.count;
    const dx = (this.measured.points[(count - 1) * 2] ?? 0) - (this.measured.points[(count - 2) * 2] ?? 0);
    const dy = (this.measured.points[(count - 1) * 2 + 1] ?? 0) - (this.measured.points[(count - 2) * 2 + 1] ?? 0);
    const finalAngle = toDegrees(Math.atan2(dy, dx));
    return second === 'recombine' ? `  出射方向 ${formatNumber(finalAngle, 2)}°（与入射平行）` : `  第二块棱镜再偏 ${formatNumber(toDegrees(Math.atan2(this.measured.firstExitY, this.measured.firstExitX)) - finalAngle, 2)}°，颜色不变`;
  }

  /** Whether (x, y) is on the first prism or within a fingertip (20 px) of it. */
  private onPrism(x: number, y: number): boolean {
    const c = this.model.firstPrism().corners;
    const centreX = ((c[0] ?? 0) + (c[2] ?? 0) + (c[4] ?? 0)) / 3;
    const centreY = ((c[1] ?? 0) + (c[3] ?? 0) + (c[5] ?? 0)) / 3;
    let reach = 0;
    for (let index = 0; index + 1 < c.length; index += 2) reach = Math.max(reach, Math.hypot((c[index] ?? 0) - centreX, (c[index + 1] ?? 0) - centreY));
    return Math.hypot(x / this.scale - centreX, y / this.scale - centreY) <= reach + 20 / this.scale;
  }

  private pointerDown(x: number, y: number): void {
    const sceneX = x / this.scale;
    const sceneY = y / this.scale;
    const c = this.model.firstPrism().corners;
    const centreX = ((c[0] ?? 0) + (c[2] ?? 0) + (c[4] ?? 0)) / 3;
    const centreY = ((c[1] ?? 0) + (c[3] ?? 0) + (c[5] ?? 0)) / 3;
    const near = Math.hypot(sceneX - centreX, sceneY - centreY) < 7;
    this.drag = {
      kind: near ? 'move' : 'turn',
      startY: sceneY,
      startOffset: this.kit.settings.offset.value,
      startAngle: Math.atan2(sceneY - centreY, sceneX - centreX),
      startIncidence: this.kit.settings.incidenceDegrees.value,
    };
  }

  private pointerMove(x: number, y: number): void {
    const drag = this.drag;
    if (!drag) return;
    const sceneX = x / this.scale;
    const sceneY = y / this.scale;
    if (drag.kind === 'move') {
      const offset = Math.round((drag.startOffset + sceneY - drag.startY) * 2) / 2;
      this.kit.settings.offset.value = Math.min(limits.offset[1], Math.max(limits.offset[0], offset));
      return;
    }
    const c = this.model.firstPrism().corners;
    const centreX = ((c[0] ?? 0) + (c[2] ?? 0) + (c[4] ?? 0)) / 3;
    const centreY = ((c[1] ?? 0) + (c[3] ?? 0) + (c[5] ?? 0)) / 3;
    let turn = Math.atan2(sceneY - centreY, sceneX - centreX) - drag.startAngle;
    turn = Math.atan2(Math.sin(turn), Math.cos(turn));
    const incidence = Math.round((drag.startIncidence + toDegrees(turn)) * 10) / 10;
    if (Number.isFinite(incidence)) this.kit.settings.incidenceDegrees.value = Math.min(limits.incidenceDegrees[1], Math.max(limits.incidenceDegrees[0], incidence));
  }

  private pushLivePoint(): void {
    const deviation = this.model.deviationDegrees();
    if (deviation !== null) this.kit.data.pushLive(this.model.incidenceDegrees, deviation);
  }

  private record(): void {
    const deviation = this.model.deviationDegrees();
    if (deviation === null) {
      this.kit.data.setResult('光射不出棱镜（全反射），这时读不出偏向角。请把入射角调大。');
      return;
    }
    const { wavelengthNm, apexDegrees } = this.model.current;
    this.kit.data.addRow([wavelengthNm, apexDegrees, Math.round(this.model.incidenceDegrees * 100) / 100, Math.round(deviation * 100) / 100]);
  }

  private updateOverlays(): void {
    const apex = this.model.apex;
    const points: number[] = [];
    const [low, high] = this.model.sweepRange();
    for (let incidence = low; incidence <= high + 1e-9; incidence += 0.5) {
      const deviation = this.model.deviationDegrees(incidence);
      if (deviation !== null) points.push(incidence, deviation);
    }
    const least = toDegrees(minimumDeviation(apex, this.model.index));
    this.kit.data.setOverlays([
      { name: `理论 D(i)，${formatNumber(this.model.current.wavelengthNm, 0)} nm`, color: palette.muted, kind: 'dashed', points },
      { name: '最小偏向角', color: palette.good, kind: 'dashed', points: [low, least, high, least] },
    ]);
  }

  /** The least recorded deviation for one colour and apex, if readings lie on both sides of it. */
  private bracketedMinimum(wavelengthNm: number, apexDegrees: number): { incidence: number; deviation: number; count: number } | null {
    const rows = this.kit.data.rows.filter((row) => Math.abs((row[0] ?? NaN) - wavelengthNm) < 0.5 && Math.abs((row[1] ?? NaN) - apexDegrees) < 1e-6);
    if (rows.length < 3) return null;
    let best = rows[0];
    for (const row of rows) if ((row[3] ?? Infinity) < (best?.[3] ?? Infinity)) best = row;
    if (!best) return null;
    const incidence = best[2] ?? 0;
    const deviation = best[3] ?? 0;
    const before = rows.some((row) => (row[2] ?? 0) < incidence - 1e-9);
    const after = rows.some((row) => (row[2] ?? 0) > incidence + 1e-9);
    return before && after ? { incidence, deviation, count: rows.length } : null;
  }

  private updateResult(): void {
    const { wavelengthNm, apexDegrees } = this.model.current;
    const found = this.bracketedMinimum(wavelengthNm, apexDegrees);
    if (!found) {
      this.kit.data.setResult(`在 λ = ${formatNumber(wavelengthNm, 0)} nm、A = ${formatNumber(apexDegrees, 0)}° 下记录至少 3 次，且最小的 D 两侧的入射角都有记录，即可求出最小偏向角和折射率 n。`);
      return;
    }
    const apex = toRadians(apexDegrees);
    const index = indexFromMinimumDeviation(apex, toRadians(found.deviation));
    const others: string[] = [];
    const seen = new Set<number>();
    for (const row of this.kit.data.rows) {
      const nm = row[0] ?? 0;
      if (Math.abs(nm - wavelengthNm) < 0.5 || seen.has(nm)) continue;
      seen.add(nm);
      const other = this.bracketedMinimum(nm, apexDegrees);
      if (other) others.push(`${formatNumber(nm, 0)} nm：n = ${formatNumber(indexFromMinimumDeviation(apex, toRadians(other.deviation)), 4)}`);
    }
    this.kit.data.setResult(
      `λ = ${formatNumber(wavelengthNm, 0)} nm：${math`D_min ≈ ${formatNumber(found.deviation, 2)}°`}（i = ${formatNumber(found.incidence, 2)}°），` +
        `${math`n = sin((A + D_min)/2) / sin(A/2) = ${formatNumber(index, 4)}`}；冕牌玻璃的色散公式给出 ${formatNumber(crownGlassIndex(wavelengthNm), 4)}。` +
        (others.length > 0 ? ` 其他颜色：${others.join('；')}。` : ' 换一种颜色再测，可见折射率随波长变化——这就是色散。'),
    );
    this.kit.complete(`n = ${formatNumber(index, 4)}（${formatNumber(wavelengthNm, 0)} nm）`, { measured: index, accepted: crownGlassIndex(wavelengthNm), tolerancePercent: 1 });
  }
}
