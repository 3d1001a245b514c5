/**
 * The stone slab on its mercury trough seen from above, with the light's paths, and the view
 * in the telescope: fringes against a cross-hair and a scale in tenths of a fringe. The slab
 * turns by itself, by drag, or mark by mark (16 marks a turn, as in 1887); readings of the
 * fringe position are fitted to cos 2θ and sin 2θ and give a bound on the ether wind.
 */
import { toDegrees, toRadians } from '../../../common/angles.ts';
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { drawEyepiece } from '../../../common/drawEyepiece.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { fillDisc } from '../../../common/fillDisc.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import type { GraphSeries } from '../../../common/Graph.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { InterferometerModel, expectedShift, fitHalfTurn, orbitalSpeed, windSpeedFromShift, type InterferometerSettings } from '../model/InterferometerModel.ts';

export type InterferometerViewSettings = {
  apparatus: '1887' | '1881';
  ether: 'on' | 'off';
  /** Ether wind assumed by the hypothesis, km/s. */
  windKm: number;
  rotation: 'still' | 'turning';
  /** Seconds per turn of the slab. */
  periodSeconds: number;
};

const armLengths: Record<InterferometerViewSettings['apparatus'], number> = { '1887': 11, '1881': 1.2 };
const wavelength = 5.5e-7; // m
const marks = 16;
const livePointInterval = 1 / 20; // s
/** A reading of the fringe against the cross-hair is good to a thousandth of a fringe. */
const readingResolution = 0.001;
const stone = '#6d6558';

export class InterferometerView implements ExperimentInstance {
  private readonly model: InterferometerModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly status = element('p', { class: 'hint', role: 'status' });
  private liveClock = 0;
  private lastLiveAngle = 0;
  private dragging = false;
  private dragOffset = 0;
  private layout = { width: 360, height: 270 };

  constructor(private readonly kit: ExperimentKit<InterferometerViewSettings>) {
    const { settings, controls, readouts } = kit;
    this.model = new InterferometerModel(this.modelSettings());
    const button = (text: string, onclick: () => void) => element('button', { type: 'button', class: 'text-button', text, onclick });
    controls.append(
      new ChoiceControl(settings.ether, '以太假说', [
        { value: 'off', label: '关（真实世界）' },
        { value: 'on', label: '开（存在以太风）' },
      ]).root,
      new NumberControl(settings.windKm, { label: '假设的以太风速 v', unit: 'km/s', min: 0, max: 60, step: 1, digits: 0 }).root,
      new ChoiceControl(settings.apparatus, '装置', [
        { value: '1887', label: '1887 年（D = 11 m）' },
        { value: '1881', label: '1881 年（D = 1.2 m）' },
      ]).root,
      new ChoiceControl(settings.rotation, '石板', [
        { value: 'still', label: '静止' },
        { value: 'turning', label: '在水银上缓慢转动' },
      ]).root,
      new NumberControl(settings.periodSeconds, { label: '转一圈所用时间', unit: 's', min: 12, max: 360, step: 6, digits: 0 }).root,
      element('div', { class: 'button-row' }, [button('转到下一个刻度（+22.5°）', () => this.nextMark()), button('记录条纹位置', () => this.record())]),
      this.status,
      element('p', {
        class: 'hint',
        text: '在望远镜里读出条纹相对十字线的位置。每转过 22.5° 记录一次（拖动石板也能转动），一圈 16 个读数，拟合 cos 2θ 就得到条纹移动的幅度和以太风速的上限。开关以太假说比较两种结果。',
      }),
    );
    readouts.append(this.readout);
    for (const property of [settings.apparatus, settings.ether, settings.windKm, settings.rotation, settings.periodSeconds]) {
      kit.own(property.listen(() => this.onChange()));
    }
    for (const property of [settings.apparatus, settings.ether, settings.windKm]) kit.own(property.listen(() => this.kit.data.clearLive()));
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    kit.canvas.onPointer({
      grabs: (x, y) => {
        const slab = this.slabGeometry();
        return Math.hypot(x - slab.x, y - slab.y) <= slab.radius;
      },
      down: (x, y) => this.pointerDown(x, y),
      move: (x, y) => this.pointerMove(x, y),
      up: () => {
        this.dragging = false;
      },
    });
    this.updateResult();
  }

  step(dt: number): void {
    this.model.step(dt);
    this.liveClock += dt;
    if (this.liveClock + 1e-9 < livePointInterval) return;
    this.liveClock = 0;
    const angle = toDegrees(this.model.angle);
    if (angle < this.lastLiveAngle - 180) this.kit.data.clearLive(); // a new turn begins
    if (angle !== this.lastLiveAngle || this.kit.data.livePoints.length === 0) this.kit.data.pushLive(angle, this.model.fringePosition);
    this.lastLiveAngle = angle;
  }

  reset(): void {
    this.model.configure(this.modelSettings());
    this.model.reset();
    this.lastLiveAngle = 0;
    this.kit.data.clearLive();
    this.status.textContent = '';
    this.updateResult();
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    this.layout = { width, height };
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    const slab = this.slabGeometry();
    this.drawSlab(context, slab.x, slab.y, slab.radius);
    const eyeRadius = Math.min(width * 0.17, height * 0.26);
    const eyeX = width - eyeRadius - 12;
    const eyeY = eyeRadius + 22;
    this.drawEyepiece(context, eyeX, eyeY, eyeRadius);
    const n = this.model.fringePosition;
    const expected = expectedShift(this.model.current.armLength, wavelength, this.model.current.etherSpeed) / 2;
    this.readout.textContent = `θ = ${formatNumber(toDegrees(this.model.angle), 1)}°  条纹位置 n = ${n >= 0 ? '+' : ''}${formatNumber(n, 3)} 条  以太假说预期 ±${formatNumber(expected, 3)} 条`;
  }

  private slabGeometry(): { x: number; y: number; radius: number } {
    const { width, height } = this.layout;
    const radius = Math.min(width * 0.3, height * 0.38);
    return { x: radius + 14, y: height * 0.52, radius };
  }

  /** The trough, the slab turned to θ, the light's paths and, with the hypothesis, the wind. */
  private drawSlab(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
    fillDisc(context, x, y, radius, '#3b3f4a');
    fillDisc(context, x, y, radius * 0.93, '#a9b0bd');
    const half = radius * 0.64;
    context.save();
    context.translate(x, y);
    context.rotate(-this.model.angle);
    context.fillStyle = stone;
    context.fillRect(-half, -half, 2 * half, 2 * half);
    context.strokeStyle = '#8a8172';
    context.lineWidth = 1;
    context.strokeRect(-half, -half, 2 * half, 2 * half);
    // Arm 1 along +x, arm 2 along −y (up on the slab); the light bounces between corner mirrors.
    context.strokeStyle = 'rgba(255, 213, 79, 0.85)';
    context.lineWidth = 1.2;
    context.beginPath();
    const end = half * 0.88;
    const bounces = 4;
    for (const [ax, ay] of [[1, 0], [0, -1]] as const) {
      let px = 0;
      let py = 0;
      for (let index = 1; index <= bounces; index++) {
        const along = index % 2 === 1 ? end : end * 0.35;
        const side = (index - bounces / 2) * half * 0.08;
        const nx = ax * along + ay * side;
        const ny = ay * along + ax * side;
        context.moveTo(px, py);
        context.lineTo(nx, ny);
        px = nx;
        py = ny;
      }
    }
    // Lamp from the left into the splitter; the combined light down to the telescope.
    context.moveTo(-end, 0);
    context.lineTo(0, 0);
    context.lineTo(0, end);
    context.stroke();
    context.fillStyle = '#e0e6f5';
    context.fillRect(end, -half * 0.3, 3, half * 0.6);
    context.fillRect(-half * 0.3, -end - 3, half * 0.6, 3);
    context.strokeStyle = '#e0e6f5';
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(-6, -6);
    context.lineTo(6, 6);
    context.stroke();
    fillDisc(context, -end, 0, 4, palette.warm);
    context.fillStyle = '#222';
    context.fillRect(-4, end - 2, 8, 10);
    context.fillStyle = palette.text;
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'center';
    context.fillText('1', end * 0.6, -6);
    context.fillText('2', 8, -end * 0.6);
    context.restore();
    context.fillStyle = palette.muted;
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'center';
    context.fillText('石板浮在水银上（俯视）', x, y + radius + 12);
    if (this.model.current.ether) {
      context.strokeStyle = palette.accent;
      context.fillStyle = palette.accent;
      context.lineWidth = 1.5;
      const top = y - radius - 10;
      context.beginPath();
      context.moveTo(x - radius * 0.7, top);
      context.lineTo(x + radius * 0.7, top);
      context.stroke();
      context.beginPath();
      context.moveTo(x + radius * 0.7 + 7, top);
      context.lineTo(x + radius * 0.7 - 2, top - 4);
      context.lineTo(x + radius * 0.7 - 2, top + 4);
      context.closePath();
      context.fill();
      context.textAlign = 'left';
      context.fillText('以太风', x - radius * 0.7, top - 5);
    }
  }

  /** Fringes cos²(π(x/s − n)) seen through a round field, the cross-hair fixed in the middle. */
  private drawEyepiece(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
    const spacing = radius * 0.7;
    const n = this.model.fringePosition;
    const gradient = context.createLinearGradient(x - radius, 0, x + radius, 0);
    const stops = 48;
    for (let index = 0; index <= stops; index++) {
      const u = index / stops;
      const offset = (u * 2 * radius - radius) / spacing - n;
      const brightness = Math.cos(Math.PI * offset) ** 2;
      const level = Math.round(20 + 225 * brightness);
      gradient.addColorStop(u, `rgb(${level}, ${Math.round(level * 0.86)}, ${Math.round(level * 0.35)})`);
    }
    drawEyepiece(context, x, y, radius, { field: gradient, rim: palette.line }, () => {
      context.strokeStyle = '#0a0a0a';
      context.lineWidth = 1;
      context.beginPath();
      context.moveTo(x, y - radius);
      context.lineTo(x, y + radius);
      context.moveTo(x - radius, y);
      context.lineTo(x + radius, y);
      context.stroke();
    });
    // The scale below: ±0.5 fringe in tenths, with the bright fringe's place marked.
    const scaleY = y + radius + 14;
    context.strokeStyle = palette.muted;
    context.lineWidth = 1;
    context.beginPath();
    for (let tenth = -5; tenth <= 5; tenth++) {
      const tx = x + (tenth / 10) * spacing;
      context.moveTo(tx, scaleY);
      context.lineTo(tx, scaleY - (tenth % 5 === 0 ? 7 : 4));
    }
    context.moveTo(x - spacing / 2, scaleY);
    context.lineTo(x + spacing / 2, scaleY);
    context.stroke();
    const mark = x + Math.max(-0.5, Math.min(0.5, n)) * spacing;
    context.fillStyle = palette.warm;
    context.beginPath();
    context.moveTo(mark, scaleY + 1);
    context.lineTo(mark - 4, scaleY + 8);
    context.lineTo(mark + 4, scaleY + 8);
    context.closePath();
    context.fill();
    context.fillStyle = palette.muted;
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'center';
    context.fillText('望远镜视场', x, y - radius - 6);
    context.fillText('−0.5     0     +0.5 条', x, scaleY + 20);
  }

  private pointerDown(x: number, y: number): void {
    const slab = this.slabGeometry();
    if (Math.hypot(x - slab.x, y - slab.y) > slab.radius) return;
    this.dragging = true;
    this.dragOffset = this.model.angle + Math.atan2(y - slab.y, x - slab.x);
  }

  private pointerMove(x: number, y: number): void {
    if (!this.dragging) return;
    // A hand on the slab stops its own turning, once it actually moves it.
    this.kit.settings.rotation.value = 'still';
    const slab = this.slabGeometry();
    // Screen angles run clockwise; θ runs anticlockwise.
    this.model.turnTo(this.dragOffset - Math.atan2(y - slab.y, x - slab.x));
  }

  private nextMark(): void {
    const step = (2 * Math.PI) / marks;
    const index = Math.round(this.model.angle / step) + 1;
    this.kit.settings.rotation.value = 'still';
    this.model.turnTo((index % marks) * step);
  }

  private record(): void {
    const settings = this.model.current;
    const reading = Math.round(this.model.read() / readingResolution) * readingResolution;
    this.kit.data.addRow([toDegrees(this.model.angle), reading, settings.ether ? 1 : 0, settings.armLength]);
    this.status.textContent = `已记录：θ = ${formatNumber(toDegrees(this.model.angle), 1)}°，n = ${formatNumber(reading, 3)} 条。`;
  }

  private onChange(): void {
    this.model.configure(this.modelSettings());
    this.updateResult();
  }

  private modelSettings(): InterferometerSettings {
    const { apparatus, ether, windKm, rotation, periodSeconds } = this.kit.settings;
    return {
      armLength: armLengths[apparatus.value] ?? 11,
      wavelength,
      etherSpeed: windKm.value * 1000,
      ether: ether.value === 'on',
      rotationPeriod: rotation.value === 'turning' ? periodSeconds.value : 0,
    };
  }

  private updateResult(): void {
    const settings = this.model.current;
    const expected = expectedShift(settings.armLength, wavelength, settings.etherSpeed);
    const curve: number[] = [];
    for (let degree = 0; degree <= 360; degree += 5) curve.push(degree, (expected / 2) * Math.cos(toRadians(2 * degree)));
    const overlays: GraphSeries[] = [{ name: `以太假说预期（±${formatNumber(expected / 2, 2)} 条）`, color: palette.muted, kind: 'dashed', points: curve }];
    const rows = this.kit.data.rows.filter((row) => row[2] === (settings.ether ? 1 : 0) && row[3] === settings.armLength);
    const fit = rows.length >= 8 ? fitHalfTurn(rows.map((row) => [toRadians(row[0] ?? 0), row[1] ?? 0] as const)) : null;
    if (fit) {
      const fitted: number[] = [];
      for (let degree = 0; degree <= 360; degree += 5) {
        const theta = toRadians(degree);
        fitted.push(degree, fit.mean + fit.cosine * Math.cos(2 * theta) + fit.sine * Math.sin(2 * theta));
      }
      overlays.push({ name: '拟合 cos 2θ', color: palette.good, kind: 'line', points: fitted });
      const shift = 2 * fit.amplitude;
      const bound = windSpeedFromShift(2 * (fit.amplitude + 2 * fit.amplitudeError), settings.armLength, wavelength);
      const ratio = expected / Math.max(shift, 1e-6);
      const comparison = ratio > 1.5 ? `约为预期 ${formatNumber(expected, 2)} 条的 1/${formatNumber(ratio, 0)}` : `预期 ${formatNumber(expected, 2)} 条`;
      const measured = `${rows.length} 个读数：条纹移动 2A = ${formatNumber(shift, 3)} ± ${formatNumber(4 * fit.amplitudeError, 3)} 条，${comparison}。`;
      if (settings.ether) {
        // With the hypothesis switched on the swing is there to be measured, not bounded.
        const wind = windSpeedFromShift(shift, settings.armLength, wavelength);
        this.kit.data.setResult(`${measured}由 v = c√(λ·2A/(2D)) 得以太风速 v ≈ ${formatNumber(wind / 1000, 1)} km/s。关掉以太假说，再测一圈看看真实的结果。`);
      } else {
        this.kit.data.setResult(
          `${measured}取 2A 加两倍误差为上限，以太风速 v = c√(λ·2A/(2D)) < ${formatNumber(bound / 1000, 1)} km/s，不到地球公转速度（约 30 km/s）的 ${formatNumber(bound / orbitalSpeed, 2)} 倍。`,
        );
        this.kit.complete(`v < ${formatNumber(bound / 1000, 1)} km/s`, { upperBound: bound, below: orbitalSpeed, belowText: '地球的公转速度（约 30 km/s）' });
      }
    } else {
      this.kit.data.setResult('在同一设置下至少记录 8 个方位（最好一圈 16 个）的条纹位置，拟合 cos 2θ 求出条纹移动和以太风速的上限。');
    }
    this.kit.data.setOverlays(overlays);
  }
}
