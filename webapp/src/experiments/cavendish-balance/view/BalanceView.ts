/**
 * The torsion balance from above in its case: the rod with the small balls, the large balls
 * on their own arm, and under it the light-lever scale with the spot and the extremes of the
 * swing. Time runs faster than life at a chosen factor, since one swing takes fourteen minutes.
 * The recorded rest points and periods at both positions of the large balls give G.
 */
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { fillDisc } from '../../../common/fillDisc.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { Graph } from '../../../common/Graph.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { exaggeratedTurn, largeBallRadius, smallBallPixels, turnFactor, turnLimit } from './exaggeratedTurn.ts';
import {
  ballSeparation,
  earthDensity,
  gravitationalConstant,
  gravitationalConstantFrom,
  restPointFrom,
  rodLength,
  scaleDistance,
  TorsionBalanceModel,
  type LargeBallPosition,
} from '../model/TorsionBalanceModel.ts';
import { densityAxes, densitySeries, densitySourceLine } from '../historicalData.ts';

export type BallPlace = 'positive' | 'midway' | 'negative';
export type TimeScale = '1' | '10' | '60' | '300';

export type BalanceViewSettings = {
  place: BallPlace;
  timeScale: TimeScale;
};

const placeSign: Record<BallPlace, LargeBallPosition> = { positive: 1, midway: 0, negative: -1 };
/** The rod's turn is drawn this many times larger; the scale shows the true spot. */
const livePointInterval = 10; // model seconds
const scaleHalfRange = 80; // mm each side of the scale's zero
/** The spot is read on a vernier to a tenth of a millimetre. */
const readingResolution = 0.1; // mm
const halfRod = rodLength / 2;
const largeArmRadius = Math.hypot(halfRod, ballSeparation);
const largeArmAngle = Math.atan2(ballSeparation, halfRod);

export class BalanceView implements ExperimentInstance {
  private readonly model: TorsionBalanceModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly status = element('p', { class: 'hint', role: 'status' });
  /** Cavendish's own 29 densities beside the user's: another quantity than the spot's trace. */
  private readonly densityGraph = new Graph(densityAxes.x, densityAxes.y);
  private sinceLivePoint = 0;
  /** Angle of the large balls' arm as drawn; eases towards where the balls are. */
  private shownArmAngle: number;

  constructor(private readonly kit: ExperimentKit<BalanceViewSettings>) {
    kit.own(this.densityGraph);
    const { settings, controls, readouts } = kit;
    // Nobody knows beforehand where the wire is untwisted: up to ±3 mm on the scale.
    const zeroOffset = (Math.random() - 0.5) * 0.0015;
    this.model = new TorsionBalanceModel({ position: placeSign[settings.place.value] ?? 0, zeroOffset });
    this.shownArmAngle = this.armAngle();
    controls.append(
      new ChoiceControl(settings.place, '大球位置', [
        { value: 'positive', label: '一侧 (+)' },
        { value: 'midway', label: '中间' },
        { value: 'negative', label: '另一侧 (−)' },
      ]).root,
      new ChoiceControl(settings.timeScale, '时间加速', [
        { value: '1', label: '×1' },
        { value: '10', label: '×10' },
        { value: '60', label: '×60' },
        { value: '300', label: '×300' },
      ]).root,
      element('div', { class: 'button-row' }, [element('button', { type: 'button', class: 'text-button', text: '记录平衡位置与周期', onclick: () => this.record() })]),
      this.status,
      element('p', {
        class: 'hint',
        text: '把大球转到一侧，让杆摆过三个端点后记录：平衡位置由三个端点求出，周期是第一与第三个端点的时间差。再把大球转到另一侧同样记录，两侧平衡位置之差给出 2θ，于是得到 G。',
      }),
    );
    readouts.append(this.readout);
    kit.own(settings.place.listen((place) => {
      this.model.moveLargeBalls(placeSign[place] ?? 0);
      this.status.textContent = '大球已转动，杆开始向新的平衡位置摆动。';
      this.kit.clock.play();
    }));
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    this.densityGraph.setSource(densitySourceLine);
    kit.data.root.append(element('section', { class: 'historical-graph', 'aria-label': '与卡文迪许的 29 次测定比较' }, [element('h3', { text: '与卡文迪许的 29 次测定比较' }), this.densityGraph.root]));
    this.kit.data.pushLive(0, this.model.reading * 1000);
    this.updateResult();
  }

  step(dt: number): void {
    const modelSeconds = dt * Number(this.kit.settings.timeScale.value);
    this.model.step(Number.isFinite(modelSeconds) ? modelSeconds : dt);
    this.sinceLivePoint += modelSeconds;
    if (this.sinceLivePoint >= livePointInterval) {
      this.sinceLivePoint = 0;
      this.kit.data.pushLive(this.model.time / 60, this.model.reading * 1000);
    }
  }

  reset(): void {
    this.model.moveLargeBalls(placeSign[this.kit.settings.place.value] ?? 0);
    this.model.reset();
    this.sinceLivePoint = 0;
    this.kit.data.clearLive();
    this.kit.data.pushLive(0, this.model.reading * 1000);
    this.status.textContent = '';
    this.updateResult();
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    this.densityGraph.render();
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    const scaleTop = height - 78;
    const centreX = width / 2;
    const centreY = (scaleTop - 8) / 2 + 4;
    const pixelsPerMetre = Math.min((width - 24) / (2 * (largeArmRadius + 0.16)), (scaleTop - 24) / (2 * (largeArmRadius + 0.16)));
    this.drawCase(context, centreX, centreY, pixelsPerMetre, width);
    this.shownArmAngle += (this.armAngle() - this.shownArmAngle) * 0.08;
    this.drawLargeBalls(context, centreX, centreY, pixelsPerMetre);
    this.drawRod(context, centreX, centreY, pixelsPerMetre);
    this.drawCaptions(context, width, scaleTop);
    this.drawScale(context, width, scaleTop);

    const seconds = this.model.time;
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    const rest = Math.floor(seconds % 60);
    const clock = `${hours} h ${String(minutes).padStart(2, '0')} min ${String(rest).padStart(2, '0')} s`;
    this.readout.textContent = `扭秤时间 ${clock}（×${this.kit.settings.timeScale.value}）  光点 x = ${formatNumber(this.model.reading * 1000, 1)} mm  端点 ${this.model.turningPoints.length}`;
  }

  private armAngle(): number {
    const sign = this.model.largeBalls;
    return sign === 0 ? Math.PI / 2 : sign * largeArmAngle;
  }

  private drawCase(context: CanvasRenderingContext2D, x: number, y: number, scale: number, width: number): void {
    const halfWidth = Math.min(width / 2 - 6, (halfRod + 0.12) * scale);
    const halfHeight = 0.16 * scale;
    context.fillStyle = '#2a1810';
    context.fillRect(x - halfWidth, y - halfHeight, halfWidth * 2, halfHeight * 2);
    context.strokeStyle = '#7a4a2a';
    context.lineWidth = 2;
    context.strokeRect(x - halfWidth, y - halfHeight, halfWidth * 2, halfHeight * 2);
  }

  /**
   * Short lines in the two top corners, clear of the large balls at the midway place (which
   * stand above and below the wire); drawn on plates over the balls swinging past.
   */
  private drawCaptions(context: CanvasRenderingContext2D, width: number, scaleTop: number): void {
    context.font = `10px ${fontFamily}`;
    const lines: Array<[string, 'left' | 'right', number, number]> = [
      [`杆的转角放大 ×${turnFactor} 显示`, 'left', 8, 14],
      ['杆长 L = 1.8 m', 'left', 8, 28],
      ['球心距 r = 0.23 m', 'left', 8, 42],
      ['俯视', 'right', width - 8, 14],
      ['大球 M = 158 kg', 'right', width - 8, 28],
      ['小球 m = 0.73 kg', 'right', width - 8, 42],
      ['标尺（光杠杆，D = 2 m）', 'left', 8, scaleTop - 4],
    ];
    for (const [text, align, x, y] of lines) {
      const textWidth = context.measureText(text).width;
      context.fillStyle = palette.background;
      context.globalAlpha = 0.8;
      context.fillRect(align === 'left' ? x - 2 : x - textWidth - 2, y - 10, textWidth + 4, 13);
      context.globalAlpha = 1;
      context.textAlign = align;
      context.fillStyle = palette.muted;
      context.fillText(text, x, y);
    }
  }

  private drawLargeBalls(context: CanvasRenderingContext2D, x: number, y: number, scale: number): void {
    const reach = largeArmRadius * scale;
    const { cos, sin } = strokeArm(context, x, y, this.shownArmAngle, reach, '#5b6277');
    const radius = largeBallRadius * scale;
    for (const side of [1, -1]) {
      const ballX = x + side * reach * cos;
      const ballY = y - side * reach * sin;
      const gradient = context.createRadialGradient(ballX - radius * 0.35, ballY - radius * 0.35, radius * 0.1, ballX, ballY, radius);
      gradient.addColorStop(0, '#a7adbd');
      gradient.addColorStop(1, '#4b5163');
      fillDisc(context, ballX, ballY, radius, gradient);
    }
  }

  private drawRod(context: CanvasRenderingContext2D, x: number, y: number, scale: number): void {
    const reach = halfRod * scale;
    const { cos, sin } = strokeArm(context, x, y, exaggeratedTurn(this.model.angle, turnLimit(scale)), reach, '#c9a36b');
    const radius = smallBallPixels(scale);
    context.fillStyle = '#c8ccd8';
    for (const side of [1, -1]) {
      context.beginPath();
      context.arc(x + side * reach * cos, y - side * reach * sin, radius, 0, Math.PI * 2);
      context.fill();
    }
    // Wire from above, and the mirror across the rod at its middle.
    fillDisc(context, x, y, 2.5, palette.warm);
    context.strokeStyle = palette.accent;
    context.lineWidth = 3;
    context.beginPath();
    context.moveTo(x - 6 * sin, y - 6 * cos);
    context.lineTo(x + 6 * sin, y + 6 * cos);
    context.stroke();
  }

  private drawScale(context: CanvasRenderingContext2D, width: number, top: number): void {
    const left = 14;
    const right = width - 14;
    const baseline = top + 30;
    const perMm = (right - left) / (2 * scaleHalfRange);
    const zeroX = (left + right) / 2;
    context.fillStyle = '#e9dfc4';
    context.fillRect(left - 4, top + 6, right - left + 8, 30);
    context.strokeStyle = '#3a3326';
    context.lineWidth = 1;
    context.beginPath();
    for (let mm = -scaleHalfRange; mm <= scaleHalfRange; mm += 5) {
      const tickX = zeroX + mm * perMm;
      const tall = mm % 20 === 0 ? 12 : mm % 10 === 0 ? 8 : 5;
      context.moveTo(tickX, baseline);
      context.lineTo(tickX, baseline - tall);
    }
    context.stroke();
    context.fillStyle = '#3a3326';
    context.font = `9px ${fontFamily}`;
    context.textAlign = 'center';
    for (let mm = -scaleHalfRange + 20; mm < scaleHalfRange; mm += 20) {
      context.fillText(formatNumber(mm, 0), zeroX + mm * perMm, top + 16);
    }
    // Extremes of the swing since the large balls last moved.
    context.fillStyle = palette.warm;
    for (const point of this.model.turningPoints) {
      const pointX = zeroX + Math.max(-scaleHalfRange, Math.min(scaleHalfRange, point.reading * 1000)) * perMm;
      context.beginPath();
      context.moveTo(pointX, baseline + 2);
      context.lineTo(pointX - 4, baseline + 9);
      context.lineTo(pointX + 4, baseline + 9);
      context.closePath();
      context.fill();
    }
    const spot = this.model.reading * 1000;
    const spotX = zeroX + Math.max(-scaleHalfRange, Math.min(scaleHalfRange, spot)) * perMm;
    fillDisc(context, spotX, top + 22, 9, 'rgba(255, 236, 140, 0.35)');
    context.fillStyle = '#fff3a0';
    context.fillRect(spotX - 1.5, top + 8, 3, 28);
    context.fillStyle = palette.muted;
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'right';
    context.fillText('mm', right + 4, baseline + 22);
    context.textAlign = 'left';
    context.fillText('▲ 摆动端点', left, baseline + 22);
  }

  private record(): void {
    const points = this.model.turningPoints;
    if (points.length < 3) {
      this.status.textContent = `还需要 ${3 - points.length} 个摆动端点才能求平衡位置（大球转动后重新计数）。`;
      return;
    }
    const [first, second, third] = points.slice(-3);
    if (!first || !second || !third) return;
    const read = (metres: number) => Math.round((metres * 1000) / readingResolution) * readingResolution;
    const rest = restPointFrom(read(first.reading), read(second.reading), read(third.reading));
    const period = Math.round(third.time - first.time);
    this.kit.data.addRow([this.model.time / 60, this.model.largeBalls, rest, period]);
    this.status.textContent = `已记录：端点 ${formatNumber(read(first.reading), 1)}、${formatNumber(read(second.reading), 1)}、${formatNumber(read(third.reading), 1)} mm，平衡位置 ${formatNumber(rest, 2)} mm，周期 ${period} s。`;
  }

  private updateResult(): void {
    const rows = this.kit.data.rows;
    const mean = (sign: number, column: number) => {
      const chosen = rows.filter((row) => row[1] === sign).map((row) => row[column] ?? 0);
      return chosen.length === 0 ? null : chosen.reduce((sum, value) => sum + value, 0) / chosen.length;
    };
    const angleOf = (millimetres: number) => Math.atan(millimetres / 1000 / scaleDistance) / 2;
    const plus = mean(1, 2);
    const minus = mean(-1, 2);
    const middle = mean(0, 2);
    let deflection: number | null = null;
    let how = '';
    if (plus !== null && minus !== null) {
      deflection = Math.abs(angleOf(plus) - angleOf(minus)) / 2;
      how = '两侧平衡位置之差的一半';
    } else if (middle !== null && (plus ?? minus) !== null) {
      deflection = Math.abs(angleOf(plus ?? minus ?? 0) - angleOf(middle));
      how = '一侧与中间平衡位置之差';
    }
    const loadedPeriods = rows.filter((row) => row[1] !== 0).map((row) => row[3] ?? 0);
    const period = loadedPeriods.length === 0 ? null : loadedPeriods.reduce((sum, value) => sum + value, 0) / loadedPeriods.length;
    if (deflection === null || period === null || !(deflection > 0) || !(period > 0)) {
      this.kit.data.setResult('在大球的两个位置（或一侧与中间）各记录一次平衡位置与周期，即可求出 G = 2π² L r² θ / (M T²)。');
      this.densityGraph.setSeries(densitySeries(null));
      return;
    }
    const gravity = gravitationalConstantFrom(deflection, period);
    const density = earthDensity(gravity) / 1000;
    this.densityGraph.setSeries(densitySeries(density));
    this.kit.data.setResult(
      `θ = ${formatNumber(deflection * 1000, 3)} mrad（${how}），T = ${formatNumber(period, 0)} s；` +
        `G = ${formatNumber(gravity * 1e11, 3)} × 10⁻¹¹ N·m²/kg²（公认值 ${formatNumber(gravitationalConstant * 1e11, 3)} × 10⁻¹¹），` +
        `地球平均密度 ρ = ${formatNumber(density, 2)} g/cm³。简单公式忽略了对侧大球的吸引、引力随距离的非线性和阻尼，结果约偏低 0.4%。`,
    );
    this.kit.complete(`G = ${formatNumber(gravity * 1e11, 2)} × 10⁻¹¹ N·m²/kg²`, { measured: gravity, accepted: gravitationalConstant, tolerancePercent: 5 });
  }
}

/** A straight arm through (x, y) turned by angle (anticlockwise on screen), reach to each end; answers its direction. */
function strokeArm(context: CanvasRenderingContext2D, x: number, y: number, angle: number, reach: number, colour: string): { cos: number; sin: number } {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  context.strokeStyle = colour;
  context.lineWidth = 3;
  context.beginPath();
  context.moveTo(x - reach * cos, y + reach * sin);
  context.lineTo(x + reach * cos, y - reach * sin);
  context.stroke();
  return { cos, sin };
}
