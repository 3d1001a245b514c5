/**
 * The phototube on screen: the lamp and its coloured beam on the cathode, electrons crossing
 * to the anode or turning back in the retarding field, and the voltmeter and ammeter below.
 * The data panel plots the I–U curve (snapshots compare intensities and colours); a second
 * graph plots the recorded stopping voltages against frequency and fits h/e.
 */
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { fitLine } from '../../../common/fitting.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { Graph } from '../../../common/Graph.ts';
import { drawNotation, math, renderNotation, setNotation, sub } from '../../../common/notation/notation.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { current, elementaryCharge, frequency, gap, mercuryLines, metals, PhotoelectricModel, type Metal } from '../model/PhotoelectricModel.ts';

export type PhotoelectricViewSettings = {
  wavelength: number;
  intensity: number;
  metal: Metal;
  voltage: number;
};

/** The ammeter shows nanoamperes to three places: below half a picoampere it reads zero. */
const ammeterZero = 0.5e-12;
const sweepRate = 1.5; // V per second

/** An approximate colour for a wavelength; ultraviolet is drawn violet-grey. */
export function wavelengthColour(nanometres: number): string {
  if (nanometres < 380) return 'rgb(170, 140, 255)';
  const stops: Array<[number, number, number, number]> = [
    [380, 120, 0, 200], [440, 60, 60, 255], [490, 0, 200, 255], [530, 60, 255, 60], [580, 255, 240, 0], [620, 255, 120, 0], [700, 230, 0, 0],
  ];
  for (let index = 1; index < stops.length; index++) {
    const [w1, r1, g1, b1] = stops[index - 1] ?? stops[0]!;
    const [w2, r2, g2, b2] = stops[index] ?? stops[0]!;
    if (nanometres <= w2) {
      const t = (nanometres - w1) / (w2 - w1);
      return `rgb(${Math.round(r1 + (r2 - r1) * t)}, ${Math.round(g1 + (g2 - g1) * t)}, ${Math.round(b1 + (b2 - b1) * t)})`;
    }
  }
  return 'rgb(230, 0, 0)';
}

export class PhotoelectricView implements ExperimentInstance {
  private readonly model: PhotoelectricModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly status = element('p', { class: 'hint', role: 'status' });
  private readonly fitGraph = new Graph({ label: 'f', unit: '10¹⁴ Hz', min: 0 }, { label: sub('U', 's'), unit: 'V', min: 0 });
  private readonly sweepButton: HTMLButtonElement;
  private sweeping = false;

  constructor(private readonly kit: ExperimentKit<PhotoelectricViewSettings>) {
    kit.own(this.fitGraph);
    const { settings, controls, readouts } = kit;
    this.model = new PhotoelectricModel(this.modelSettings());
    this.sweepButton = element('button', { type: 'button', class: 'text-button', text: '扫描 I–U 曲线', onclick: () => this.toggleSweep() });
    controls.append(
      new ChoiceControl<Metal>(settings.metal, '阴极金属', (Object.keys(metals) as Metal[]).map((metal) => ({ value: metal, label: metals[metal].name }))).root,
      new NumberControl(settings.wavelength, { label: '入射光波长 λ', unit: 'nm', min: 200, max: 700, step: 1, digits: 0 }).root,
      element('div', { class: 'button-row', role: 'group', 'aria-label': '汞灯谱线' }, mercuryLines.map((line) =>
        element('button', { type: 'button', class: 'text-button', text: `${formatNumber(line, 1)}`, 'aria-label': `汞线 ${line} 纳米`, onclick: () => (settings.wavelength.value = Math.round(line)) }),
      )),
      new NumberControl(settings.intensity, { label: '光强', unit: '%', min: 0, max: 100, step: 5, digits: 0 }).root,
      new NumberControl(settings.voltage, { label: '阳极电压 U（负值为反向）', unit: 'V', min: -8, max: 6, step: 0.01, digits: 2 }).root,
      element('div', { class: 'button-row' }, [
        this.sweepButton,
        element('button', { type: 'button', class: 'text-button', text: '记录截止电压', onclick: () => this.record() }),
      ]),
      this.status,
      element(
        'p',
        { class: 'hint' },
        renderNotation(`把电压调成负值（反向电压），让电流表刚好降到 0.000 nA，这时的 |U| 就是截止电压 ${math`U_s`}，按“记录截止电压”。换几种颜色（可点汞灯谱线）各记一次，${math`U_s`} 对频率 f 的直线斜率就是 h/e。再改变光强看看：电流变了，截止电压却不变。`),
      ),
    );
    readouts.append(this.readout);
    kit.data.graph.root.after(element('p', { class: 'hint' }, renderNotation(`下图：截止电压 ${math`U_s`} 对频率 f（每次记录一个点）`)), this.fitGraph.root);
    const reconfigure = () => this.model.configure(this.modelSettings());
    for (const key of ['wavelength', 'intensity', 'metal'] as const) {
      kit.own(settings[key].listen(() => {
        reconfigure();
        this.kit.data.clearLive();
      }));
    }
    kit.own(settings.voltage.listen(() => {
      reconfigure();
      this.pushPoint();
    }));
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    this.updateResult();
  }

  step(dt: number): void {
    this.model.step(dt);
    if (this.sweeping) {
      const low = -Math.ceil(this.model.maximumEnergy + 0.6);
      const next = Math.round((this.kit.settings.voltage.value - sweepRate * dt) * 100) / 100;
      if (next <= low) {
        this.kit.settings.voltage.value = Math.max(-8, low);
        this.stopSweep();
      } else {
        this.kit.settings.voltage.value = next;
      }
    }
  }

  reset(): void {
    this.model.reset();
    this.model.configure(this.modelSettings());
    this.stopSweep();
    this.status.textContent = '';
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    this.fitGraph.render();
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    const { wavelength, intensity, voltage } = this.model.current;
    const tubeTop = 14;
    const tubeBottom = height * 0.66;
    const cathodeX = width * 0.2;
    const anodeX = width * 0.64;
    const middle = (tubeTop + tubeBottom) / 2;
    const half = (tubeBottom - tubeTop) / 2;

    // Glass envelope.
    context.strokeStyle = 'rgba(200, 220, 255, 0.35)';
    context.fillStyle = 'rgba(120, 150, 220, 0.06)';
    context.lineWidth = 2;
    context.beginPath();
    context.ellipse((cathodeX + anodeX) / 2, middle, (anodeX - cathodeX) / 2 + 26, half, 0, 0, Math.PI * 2);
    context.fill();
    context.stroke();

    // The lamp and the beam through a quartz window, past the wire-loop anode, on to the
    // cathode's concave face: the face that looks at the anode is the one that is lit.
    const colour = wavelengthColour(wavelength);
    const lampX = width - 34;
    context.fillStyle = '#39415c';
    context.fillRect(lampX, middle - 16, 30, 32);
    context.globalAlpha = 0.12 + 0.5 * intensity;
    context.fillStyle = colour;
    context.beginPath();
    context.moveTo(lampX, middle - 9);
    context.lineTo(cathodeX + 2, middle - half * 0.55);
    context.lineTo(cathodeX + 2, middle + half * 0.55);
    context.lineTo(lampX, middle + 9);
    context.closePath();
    context.fill();
    context.globalAlpha = 1;
    context.font = `11px ${fontFamily}`;
    context.textAlign = 'center';
    context.fillStyle = palette.muted;
    context.fillText(wavelength < 380 ? '紫外' : '光源', lampX + 15, middle + 30);

    // Cathode (a curved metal plate, hollow towards the anode) and the anode's wire loop.
    context.strokeStyle = '#c9ced8';
    context.lineWidth = 5;
    context.beginPath();
    context.arc(cathodeX + half * 0.9, middle, half * 1.05, Math.PI - 0.55, Math.PI + 0.55);
    context.stroke();
    context.strokeStyle = '#9aa3b5';
    context.lineWidth = 2;
    context.beginPath();
    context.ellipse(anodeX, middle, 5, half * 0.55, 0, 0, Math.PI * 2);
    context.stroke();
    context.fillStyle = palette.muted;
    context.fillText(`阴极 K（${metals[this.model.current.metal].name}）`, cathodeX, tubeBottom + 14);
    context.fillText('阳极 A', anodeX, tubeBottom + 14);

    // Electrons in flight.
    context.fillStyle = palette.accent;
    const span = anodeX - cathodeX;
    for (const electron of this.model.electrons) {
      const x = cathodeX + (electron.x / gap) * span;
      const y = middle + (electron.lane - 0.5) * half * 1.0;
      context.fillRect(x - 1.5, y - 1.5, 3, 3);
    }

    // Meters.
    const reading = this.model.reading;
    const meterTop = height * 0.76;
    const meterHeight = height * 0.2;
    this.drawMeter(context, 8, meterTop, width / 2 - 14, meterHeight, sub('U', 'AK'), `${formatNumber(voltage, 2)} V`, voltage < 0 ? palette.warm : palette.text);
    this.drawMeter(context, width / 2 + 6, meterTop, width / 2 - 14, meterHeight, 'I', `${formatNumber(reading * 1e9, 3)} nA`, reading < ammeterZero ? palette.muted : palette.good);

    const energy = this.model.maximumEnergy;
    // No hf in eV here: with f beside it, it would hand over the h the readings are to find.
    this.readout.textContent =
      `f = ${formatNumber(frequency(wavelength) / 1e14, 3)} ×10¹⁴ Hz，φ = ${formatNumber(this.model.workFunction, 2)} eV` + (energy > 0 ? '' : '；低于截止频率，没有光电子');
  }

  private drawMeter(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, label: string, value: string, colour: string): void {
    context.fillStyle = palette.surfaceRaised;
    context.fillRect(x, y, width, height);
    context.strokeStyle = palette.line;
    context.lineWidth = 1;
    context.strokeRect(x + 0.5, y + 0.5, width - 1, height - 1);
    context.textAlign = 'left';
    context.font = `11px ${fontFamily}`;
    context.fillStyle = palette.muted;
    drawNotation(context, label, x + 6, y + 14);
    context.textAlign = 'right';
    context.font = `bold ${Math.round(Math.min(20, height * 0.42))}px ui-monospace, monospace`;
    context.fillStyle = colour;
    context.fillText(value, x + width - 6, y + height - 8);
  }

  private pushPoint(): void {
    this.kit.data.pushLive(this.model.current.voltage, this.model.reading * 1e9);
  }

  private toggleSweep(): void {
    if (this.sweeping) {
      this.stopSweep();
      return;
    }
    this.kit.data.clearLive();
    this.sweeping = true;
    this.sweepButton.textContent = '停止扫描';
    this.kit.settings.voltage.value = 3;
    this.pushPoint();
    if (!this.kit.clock.playing.value) this.kit.clock.play();
  }

  private stopSweep(): void {
    this.sweeping = false;
    this.sweepButton.textContent = '扫描 I–U 曲线';
  }

  private record(): void {
    const { wavelength, intensity, voltage } = this.model.current;
    const workFunction = this.model.workFunction;
    if (this.model.maximumEnergy <= 0) {
      this.status.textContent = '这种光低于截止频率，根本没有光电流，无截止电压可测。';
      return;
    }
    if (this.model.reading >= ammeterZero) {
      this.status.textContent = '电流还不为零：继续增大反向电压（把 U 调得更负）。';
      return;
    }
    if (current(voltage + 0.02, wavelength, workFunction, intensity) < ammeterZero) {
      this.status.textContent = '反向电压过大了：电流早已为零。把 U 往回调，找到电流刚好变为零的位置。';
      return;
    }
    this.kit.data.addRow([wavelength, frequency(wavelength) / 1e14, -voltage, intensity * 100, workFunction]);
    setNotation(this.status, `已记录：λ = ${wavelength} nm，${math`U_s = ${formatNumber(-voltage, 2)} V`}。`);
  }

  private updateResult(): void {
    const rows = this.kit.data.rows;
    const last = rows[rows.length - 1];
    const same = last ? rows.filter((row) => row[4] === last[4]) : [];
    const points = same.map((row) => [row[1] ?? 0, row[2] ?? 0] as const);
    const allPoints: number[] = [];
    for (const row of rows) allPoints.push(row[1] ?? 0, row[2] ?? 0);
    const series: Parameters<Graph['setSeries']>[0] = [{ name: `记录的 ${sub('U', 's')}`, color: palette.text, kind: 'points', points: allPoints }];
    const distinct = new Set(points.map(([f]) => f.toFixed(4))).size;
    const fit = distinct >= 2 ? fitLine(points) : null;
    if (!fit || distinct < 3) {
      this.fitGraph.setSeries(series);
      this.kit.data.setResult(`同一种阴极已在 ${distinct} 种频率下记录截止电压；至少 3 种，才能由 ${math`U_s = (h/e) f − φ/e`} 的直线求出 h。`);
      return;
    }
    const threshold = -fit.intercept / fit.slope;
    const top = Math.max(...points.map(([f]) => f)) * 1.05;
    series.unshift({ name: '拟合直线', color: palette.good, kind: 'dashed', points: [Math.max(0, threshold), Math.max(0, fit.intercept + fit.slope * Math.max(0, threshold)), top, fit.intercept + fit.slope * top] });
    this.fitGraph.setSeries(series);
    const slope = fit.slope * 1e-14; // V·s
    const h = slope * elementaryCharge;
    const deviation = (h / 6.62607015e-34 - 1) * 100;
    this.kit.data.setResult(
      `斜率 h/e = ${formatNumber(slope * 1e15, 4)} ×10⁻¹⁵ V·s，h = ${formatNumber(h * 1e34, 3)} ×10⁻³⁴ J·s（公认值 6.626，相差 ${formatNumber(deviation, 1)}%）。` +
        `截距给出逸出功 φ = ${formatNumber(-fit.intercept, 2)} eV，截止频率 ${formatNumber(threshold, 2)} ×10¹⁴ Hz。`,
    );
    this.kit.complete(`h = ${formatNumber(h * 1e34, 3)}×10⁻³⁴ J·s`, { measured: h, accepted: 6.62607015e-34, tolerancePercent: 5 });
  }

  private modelSettings() {
    const { wavelength, intensity, metal, voltage } = this.kit.settings;
    return { wavelength: wavelength.value, intensity: intensity.value / 100, metal: metal.value, voltage: voltage.value };
  }
}
