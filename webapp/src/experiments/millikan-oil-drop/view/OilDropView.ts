/**
 * The oil-drop apparatus on screen: the microscope's round field with its two hairlines and
 * scale, the lit drop drifting in it, and a small side drawing of the plates; the controls
 * (field switch, voltage, atomiser, radium); and the measurement that turns each drop's fall
 * and rise times into its charge and the charges into a histogram and the unit charge.
 */
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { drawEyepiece } from '../../../common/drawEyepiece.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { fillDisc } from '../../../common/fillDisc.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import type { GraphSeries } from '../../../common/Graph.ts';
import { math, renderNotation, setNotation } from '../../../common/notation/notation.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette, translucent } from '../../../common/palette.ts';
import { chargeFromSpeeds, correctedRadius, elementaryCharge, estimateUnitCharge, OilDropModel, plateGap, timingDistance, type Timing } from '../model/OilDropModel.ts';

export type FieldSwitch = 'off' | 'on';

export type OilDropViewSettings = {
  voltage: number;
  field: FieldSwitch;
};

/** Half the height the microscope shows, metres. */
const halfView = 1.3e-3;
/** Histogram bin width, units of 10⁻¹⁹ C. */
const binWidth = 0.2;
const dropsForCharge = 5;

export class OilDropView implements ExperimentInstance {
  private readonly model: OilDropModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly recordButton: HTMLButtonElement;
  private readonly status = element('p', { class: 'hint', role: 'status' });

  constructor(private readonly kit: ExperimentKit<OilDropViewSettings>) {
    const { settings, controls, readouts } = kit;
    this.model = new OilDropModel(this.modelSettings());
    kit.own(this.model.timed.listen((timing) => this.onTiming(timing)));
    this.recordButton = element('button', { type: 'button', class: 'text-button', text: '记录这颗油滴', onclick: () => this.record() });
    controls.append(
      new ChoiceControl<FieldSwitch>(settings.field, '极板电场', [
        { value: 'off', label: '断开（下落）' },
        { value: 'on', label: '接通（上升）' },
      ]).root,
      new NumberControl(settings.voltage, { label: '极板电压 U', unit: 'V', min: 0, max: 10000, step: 50, digits: 0 }).root,
      element('div', { class: 'button-row' }, [
        element('button', { type: 'button', class: 'text-button', text: '喷入新油滴', onclick: () => this.newDrop() }),
        element('button', { type: 'button', class: 'text-button', text: '镭射线电离', onclick: () => this.ionise() }),
        this.recordButton,
      ]),
      this.status,
      element(
        'p',
        { class: 'hint' },
        renderNotation(`切换“极板电场”让油滴上下往返。油滴穿过两条刻线之间（1.00 mm）时自动计时：断开电场测下落时间 ${math`t_g`}，接通电场测上升时间 ${math`t_E`}，两者都有后即可记录。用镭射线可以改变同一颗油滴的电荷。`),
      ),
    );
    readouts.append(this.readout);
    kit.own(settings.field.listen(() => this.model.configure(this.modelSettings())));
    kit.own(settings.voltage.listen(() => {
      this.model.configure(this.modelSettings());
      // A rise timed at another voltage no longer fits the field.
      this.model.invalidateRise();
      this.updateRecordButton();
    }));
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    this.updateResult();
    this.updateRecordButton();
  }

  step(dt: number): void {
    this.model.step(dt);
    if (this.model.lost) {
      this.kit.clock.pause();
      this.status.textContent = '油滴碰到了极板，请喷入新油滴。';
    }
  }

  reset(): void {
    this.model.reset();
    this.model.configure(this.modelSettings());
    this.status.textContent = '';
    this.updateRecordButton();
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    const radius = Math.min(width * 0.36, height * 0.46);
    const centreX = radius + 12;
    const centreY = height / 2;
    const scale = radius / halfView;

    // The microscope's field, lit from the side: dark with a faint glow.
    drawEyepiece(context, centreX, centreY, radius, { field: '#0d1410' }, () => {
      // Scale: a tick each 0.1 mm on a vertical line, the hairlines across.
      context.strokeStyle = 'rgba(180, 200, 190, 0.5)';
      context.lineWidth = 1;
      context.beginPath();
      const scaleX = centreX + radius * 0.55;
      context.moveTo(scaleX, centreY - radius);
      context.lineTo(scaleX, centreY + radius);
      for (let tenth = -12; tenth <= 12; tenth++) {
        const y = centreY + tenth * 1e-4 * scale;
        const long = tenth % 5 === 0 ? 8 : 4;
        context.moveTo(scaleX - long, y);
        context.lineTo(scaleX, y);
      }
      context.stroke();
      context.strokeStyle = palette.warm;
      context.lineWidth = 1.2;
      context.beginPath();
      for (const line of [-timingDistance / 2, timingDistance / 2]) {
        context.moveTo(centreX - radius, centreY + line * scale);
        context.lineTo(centreX + radius, centreY + line * scale);
      }
      context.stroke();
      // The drop: a point of scattered light, seen much larger than it is.
      const dropY = centreY + this.model.position * scale;
      const dropX = centreX + Math.max(-0.8, Math.min(0.8, this.model.sideways / halfView)) * radius * 0.6;
      if (!this.model.lost && Math.abs(this.model.position) < halfView) {
        fillDisc(context, dropX, dropY, 9, 'rgba(255, 240, 190, 0.18)');
        fillDisc(context, dropX, dropY, 3, '#fff6d8');
      }
    });
    context.font = `11px ${fontFamily}`;
    context.textAlign = 'center';
    context.fillStyle = palette.muted;
    if (!this.model.lost && Math.abs(this.model.position) >= halfView) {
      const above = this.model.position < 0;
      context.fillStyle = palette.warm;
      context.fillText(above ? '▲ 油滴在视野上方' : '▼ 油滴在视野下方', centreX, above ? centreY - radius * 0.6 : centreY + radius * 0.6);
    }
    context.fillStyle = palette.warm;
    context.textAlign = 'left';
    context.fillText('1.00 mm', centreX - radius * 0.9, centreY + 4);

    this.drawPlates(context, centreX + radius + 16, width - 8, height);

    const speed = -this.model.velocity * 1e6;
    const running = this.model.elapsedTiming();
    const timingText = Number.isFinite(running) ? `  计时中 ${formatNumber(running, 1)} s` : '';
    setNotation(
      this.readout,
      `${math`t_g = ${this.formatTime(this.model.lastFall)}`}  ${math`t_E = ${this.formatTime(this.model.lastRise)}`}  ` +
        `${speed >= 0 ? '上升' : '下落'} ${formatNumber(Math.abs(speed), 1)} µm/s${timingText}`,
    );
  }

  /** A side view of the plates: the gap, the drop's place in it and the field's state. */
  private drawPlates(context: CanvasRenderingContext2D, left: number, right: number, height: number): void {
    const width = right - left;
    if (width < 40) return;
    const top = height * 0.2;
    const bottom = height * 0.8;
    context.fillStyle = '#8d99ae';
    context.fillRect(left, top - 6, width, 6);
    context.fillRect(left, bottom, width, 6);
    const on = this.kit.settings.field.value === 'on' && this.model.current.voltage > 0;
    context.font = `11px ${fontFamily}`;
    context.textAlign = 'center';
    context.fillStyle = on ? palette.accent : palette.muted;
    context.fillText(on ? `${formatNumber(this.model.current.voltage, 0)} V` : '0 V', left + width / 2, top - 12);
    context.fillStyle = palette.muted;
    context.fillText('16 mm', left + width / 2, bottom + 20);
    if (on) {
      context.strokeStyle = translucent(palette.accent, 0.5);
      context.lineWidth = 1;
      context.beginPath();
      for (let index = 1; index <= 3; index++) {
        const x = left + (width * index) / 4;
        context.moveTo(x, top + 4);
        context.lineTo(x, bottom - 4);
      }
      context.stroke();
    }
    const middle = (top + bottom) / 2;
    const y = middle + (this.model.position / plateGap) * (bottom - top);
    if (!this.model.lost) {
      fillDisc(context, left + width / 2, y, 2.5, '#fff6d8');
    }
    // Where the microscope looks.
    const span = ((2 * halfView) / plateGap) * (bottom - top);
    context.strokeStyle = palette.warm;
    context.strokeRect(left + 4, middle - span / 2, width - 8, span);
  }

  private formatTime(seconds: number): string {
    return Number.isFinite(seconds) ? `${formatNumber(seconds, 2)} s` : '—';
  }

  private onTiming(timing: Timing): void {
    this.status.textContent = timing.kind === 'fall' ? `下落 1.00 mm 用时 ${formatNumber(timing.seconds, 2)} s` : `上升 1.00 mm 用时 ${formatNumber(timing.seconds, 2)} s`;
    this.updateRecordButton();
  }

  private newDrop(): void {
    this.model.newDrop();
    this.status.textContent = '新油滴已进入视野上方。';
    this.updateRecordButton();
  }

  private ionise(): void {
    if (this.model.lost) return;
    this.model.ionise();
    this.model.invalidateRise();
    this.status.textContent = '镭射线使空气电离：油滴的电荷可能变了，请重新测上升时间。';
    this.updateRecordButton();
  }

  private record(): void {
    const { lastFall, lastRise } = this.model;
    if (!(lastFall > 0) || !(lastRise > 0)) return;
    const fall = timingDistance / lastFall;
    const rise = timingDistance / lastRise;
    const field = this.model.field;
    const charge = chargeFromSpeeds(fall, rise, field);
    this.kit.data.addRow([lastFall, lastRise, this.model.current.voltage, correctedRadius(fall) * 1e6, charge * 1e19]);
    // The same drop can be recorded again only with a new rise time (after radium).
    this.model.invalidateRise();
    this.updateRecordButton();
  }

  private updateRecordButton(): void {
    this.recordButton.disabled = !(this.model.lastFall > 0 && this.model.lastRise > 0);
  }

  private charges(): number[] {
    return this.kit.data.rows.map((row) => row[4] ?? NaN).filter((value) => Number.isFinite(value) && value > 0);
  }

  /** Histogram of the recorded charges as a step outline, with guides at n·e. */
  private updateGraph(unit: number): void {
    const charges = this.charges();
    const top = Math.max(8, ...charges.map((charge) => charge + 1));
    const bins = Math.ceil(top / binWidth);
    const counts = new Array<number>(bins).fill(0);
    for (const charge of charges) {
      const bin = Math.min(bins - 1, Math.floor(charge / binWidth));
      counts[bin] = (counts[bin] ?? 0) + 1;
    }
    this.kit.data.clearLive();
    this.kit.data.pushLive(0, 0);
    counts.forEach((count, index) => {
      this.kit.data.pushLive(index * binWidth, count);
      this.kit.data.pushLive((index + 1) * binWidth, count);
    });
    this.kit.data.pushLive(bins * binWidth, 0);
    const highest = Math.max(1, ...counts);
    const overlays: GraphSeries[] = [];
    if (Number.isFinite(unit)) {
      const points: number[] = [];
      for (let n = 1; n * unit * 1e19 <= top; n++) points.push(n * unit * 1e19, 0, n * unit * 1e19, highest + 0.5, n * unit * 1e19, 0);
      overlays.push({ name: 'n·e（由你的数据）', color: palette.good, kind: 'dashed', points });
    }
    this.kit.data.setOverlays(overlays);
  }

  private updateResult(): void {
    const charges = this.charges();
    const unit = charges.length >= 2 ? estimateUnitCharge(charges.map((charge) => charge * 1e-19)) : NaN;
    this.updateGraph(charges.length >= dropsForCharge ? unit : NaN);
    if (charges.length < dropsForCharge || !Number.isFinite(unit)) {
      this.kit.data.setResult(`已记录 ${charges.length} 次。至少记录 ${dropsForCharge} 次（不同油滴或电离后的同一颗），电荷就会聚成等间距的几簇，间距即基本电荷 e。`);
      return;
    }
    const deviation = (unit / elementaryCharge - 1) * 100;
    const multiples = charges.map((charge) => formatNumber(charge / (unit * 1e19), 2)).join('、');
    this.kit.data.setResult(
      `e = ${formatNumber(unit * 1e19, 3)} ×10⁻¹⁹ C（公认值 1.602 ×10⁻¹⁹ C，相差 ${formatNumber(deviation, 1)}%）。各次电荷 ÷ e = ${multiples}——都接近整数。`,
    );
    this.kit.complete(`e = ${formatNumber(unit * 1e19, 3)}×10⁻¹⁹ C`, { measured: unit, accepted: elementaryCharge, tolerancePercent: 5 });
  }

  private modelSettings() {
    return { voltage: this.kit.settings.voltage.value, fieldOn: this.kit.settings.field.value === 'on', brownian: true };
  }
}
