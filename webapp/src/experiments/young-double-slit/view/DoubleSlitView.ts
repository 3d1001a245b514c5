/**
 * The double slit on screen: above, a sketch of the waves spreading from the two slits and
 * the intensity they make on the screen; below, the fringes as seen on the screen with a
 * millimetre scale, two markers to measure across several fringes, and a photographic plate
 * that darkens while time runs. Recorded measurements give the wavelength, λ = Δy·d/L.
 */
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { spectrumRgb } from '../../../common/spectrumColour.ts';
import { DoubleSlitModel, limits, screenIntensity, wavelengthFromSpacing, type SlitSettings } from '../model/DoubleSlitModel.ts';

export type SlitViewSettings = {
  source: 'adjustable' | 'mercury' | 'white';
  wavelengthNm: number;
  spacingMm: number;
  widthMm: number;
  distanceM: number;
  /** Marker positions on the screen, mm from the centre. */
  markA: number;
  markB: number;
  fringes: number;
};

/** The green line of a mercury lamp behind a filter, the "unknown" source. */
export const mercuryGreenNm = 546.07;
/** Sunlight is summed over these wavelengths, nm, with equal weight; its fringes are laid out for 550 nm. */
const whiteWavelengths: number[] = [];
for (let nm = 400; nm <= 700; nm += 10) whiteWavelengths.push(nm);
const whiteNominalNm = 550;
/** Linear-light colours of the white-light samples and their sum, which is drawn as white. */
const whiteLinear = whiteWavelengths.map((nm) => spectrumRgb(nm).map((channel) => (channel / 255) ** 2.2));
const whiteTotal = [0, 1, 2].map((channel) => whiteLinear.reduce((sum, rgb) => sum + (rgb[channel] ?? 0), 0));
const fieldChoices = [1, 2, 2.5, 5, 10, 20, 25, 50, 100, 200, 250, 500]; // half widths, mm
const stripSamples = 480;
const profileSamples = 240;
/** Exposure (relative intensity × seconds) that blackens the plate to 1 − 1/e. */
const plateSpeed = 1.5;

export class DoubleSlitView implements ExperimentInstance {
  private readonly model: DoubleSlitModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly wavelengthControl: NumberControl;
  private readonly intensities = new Float64Array(stripSamples);
  private readonly stripColours = new Float64Array(stripSamples * 3);
  private readonly strip: HTMLCanvasElement;
  private readonly stripImage: ImageData | null;
  private readonly plate: HTMLCanvasElement;
  private readonly plateImage: ImageData | null;
  private halfField = 10;
  private colour: [number, number, number] = [255, 255, 255];
  private stale = true;
  private plateTime = -1;
  private layout = { stripLeft: 0, stripWidth: 1, markTop: 0, markBottom: 0 };
  private dragging: 'markA' | 'markB' | null = null;
  private grabOffsetMm = 0;

  constructor(private readonly kit: ExperimentKit<SlitViewSettings>) {
    const { settings, controls, readouts, canvas } = kit;
    this.model = new DoubleSlitModel(this.modelSettings());
    this.strip = document.createElement('canvas');
    this.strip.width = stripSamples;
    this.strip.height = 1;
    this.stripImage = this.strip.getContext('2d')?.createImageData(stripSamples, 1) ?? null;
    this.plate = document.createElement('canvas');
    this.plate.width = stripSamples;
    this.plate.height = 1;
    this.plateImage = this.plate.getContext('2d')?.createImageData(stripSamples, 1) ?? null;
    this.wavelengthControl = new NumberControl(settings.wavelengthNm, { label: '波长 λ', unit: 'nm', min: limits.wavelengthNm[0], max: limits.wavelengthNm[1], step: 1 });
    controls.append(
      new ChoiceControl(settings.source, '光源', [
        { value: 'adjustable', label: '单色光' },
        { value: 'mercury', label: '未知光源' },
        { value: 'white', label: '白光' },
      ]).root,
      this.wavelengthControl.root,
      new NumberControl(settings.spacingMm, { label: '缝间距 d', unit: 'mm', min: 0.1, max: 1, step: 0.01, digits: 2 }).root,
      new NumberControl(settings.widthMm, { label: '缝宽 a', unit: 'mm', min: 0.01, max: 0.2, step: 0.005, digits: 3 }).root,
      new NumberControl(settings.distanceM, { label: '缝到屏的距离 L', unit: 'm', min: 0.2, max: 3, step: 0.05, digits: 2 }).root,
      new NumberControl(settings.markA, { label: '标记 1 位置', unit: 'mm', min: -60, max: 60, step: 0.05, digits: 2 }).root,
      new NumberControl(settings.markB, { label: '标记 2 位置', unit: 'mm', min: -60, max: 60, step: 0.05, digits: 2 }).root,
      new NumberControl(settings.fringes, { label: '两标记之间的条纹间隔数 N', unit: '', min: 1, max: 30, step: 1 }).root,
      element('div', { class: 'button-row' }, [element('button', { type: 'button', class: 'text-button', text: '记录测量', onclick: () => this.record() })]),
      element('p', {
        class: 'hint',
        text: '在下方条纹图上拖动两条标记线（或用滑块），分别对准两条亮纹的中心，数出它们之间有几个条纹间隔 N，再记录。跨越的条纹越多，测得越准。按“播放”让照相底片曝光。',
      }),
    );
    readouts.append(this.readout);
    for (const key of ['source', 'wavelengthNm', 'spacingMm', 'widthMm', 'distanceM'] as const) {
      kit.own(settings[key].listen(() => this.restart()));
    }
    kit.own(settings.source.link((source) => (this.wavelengthControl.root.hidden = source !== 'adjustable')));
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    canvas.onPointer({ grabs: (x, y) => this.markAt(x, y) !== null, down: (x, y) => this.pointerDown(x, y), move: (x) => this.pointerMove(x), up: () => (this.dragging = null) });
    this.refreshProfile();
    this.updateResult();
  }

  private get wavelengthNm(): number {
    const source = this.kit.settings.source.value;
    if (source === 'white') return whiteNominalNm;
    return source === 'mercury' ? mercuryGreenNm : this.kit.settings.wavelengthNm.value;
  }

  private modelSettings(): SlitSettings {
    const { spacingMm, widthMm, distanceM } = this.kit.settings;
    return { wavelengthNm: this.wavelengthNm, spacingMm: spacingMm.value, widthMm: widthMm.value, distanceM: distanceM.value };
  }

  step(dt: number): void {
    this.model.step(dt);
  }

  reset(): void {
    this.model.configure(this.modelSettings());
    this.refreshProfile();
  }

  private restart(): void {
    this.kit.clock.reset();
    this.reset();
    this.updateResult();
  }

  /** Field of view, cached intensities and the live profile for the current settings. */
  private refreshProfile(): void {
    const spacing = this.model.spacingOnScreenMm;
    this.halfField = fieldChoices.find((half) => half >= 5.5 * spacing) ?? fieldChoices[fieldChoices.length - 1] ?? 500;
    const white = this.kit.settings.source.value === 'white';
    this.colour = white ? [235, 235, 235] : spectrumRgb(this.model.current.wavelengthNm);
    const [r, g, b] = this.colour;
    const { spacingMm, widthMm, distanceM } = this.model.current;
    for (let index = 0; index < stripSamples; index++) {
      const y = ((index + 0.5) / stripSamples - 0.5) * 2 * this.halfField;
      if (!white) {
        this.intensities[index] = this.model.intensityAt(y);
        continue;
      }
      let mean = 0;
      let red = 0;
      let green = 0;
      let blue = 0;
      whiteWavelengths.forEach((nm, sample) => {
        const level = screenIntensity(y * 1e-3, nm * 1e-9, spacingMm * 1e-3, widthMm * 1e-3, distanceM);
        const rgb = whiteLinear[sample] ?? [0, 0, 0];
        mean += level / whiteWavelengths.length;
        red += level * (rgb[0] ?? 0);
        green += level * (rgb[1] ?? 0);
        blue += level * (rgb[2] ?? 0);
      });
      this.intensities[index] = mean;
      this.stripColours[index * 3] = red / (whiteTotal[0] ?? 1);
      this.stripColours[index * 3 + 1] = green / (whiteTotal[1] ?? 1);
      this.stripColours[index * 3 + 2] = blue / (whiteTotal[2] ?? 1);
    }
    // Near the slits the light has not spread yet and no point is as bright as the far-field
    // centre: the brightest point on the screen is shown as I₀.
    let peak = 1e-12;
    for (const level of this.intensities) peak = Math.max(peak, level);
    for (let index = 0; index < stripSamples; index++) {
      const level = (this.intensities[index] ?? 0) / peak;
      this.intensities[index] = level;
      if (white) {
        for (let channel = 0; channel < 3; channel++) this.stripColours[index * 3 + channel] = 255 * ((this.stripColours[index * 3 + channel] ?? 0) / peak) ** 0.45;
        continue;
      }
      // The eye's response is closer to a power law than to the intensity itself.
      const seen = Math.pow(level, 0.6);
      this.stripColours[index * 3] = r * seen;
      this.stripColours[index * 3 + 1] = g * seen;
      this.stripColours[index * 3 + 2] = b * seen;
    }
    this.stale = true;
    this.plateTime = -1;
    const data = this.kit.data;
    data.clearLive();
    const envelope: number[] = [];
    for (let index = 0; index <= profileSamples; index++) {
      const y = (index / profileSamples - 0.5) * 2 * this.halfField;
      data.pushLive(y, white ? (this.intensities[Math.min(stripSamples - 1, Math.floor((index / profileSamples) * stripSamples))] ?? 0) : this.model.intensityAt(y) / peak);
      if (index % 4 === 0) envelope.push(y, this.model.envelopeAt(y) / peak);
    }
    data.setOverlays([{ name: '单缝衍射包络', color: palette.muted, kind: 'dashed', points: envelope }]);
  }

  private paintStrip(): void {
    const image = this.stripImage;
    if (!image) return;
    for (let index = 0; index < stripSamples; index++) {
      image.data[index * 4] = this.stripColours[index * 3] ?? 0;
      image.data[index * 4 + 1] = this.stripColours[index * 3 + 1] ?? 0;
      image.data[index * 4 + 2] = this.stripColours[index * 3 + 2] ?? 0;
      image.data[index * 4 + 3] = 255;
    }
    this.strip.getContext('2d')?.putImageData(image, 0, 0);
  }

  /** A black-and-white plate: grey where light has fallen, darker the longer it was exposed (shown as a print). */
  private paintPlate(time: number): void {
    const image = this.plateImage;
    if (!image) return;
    for (let index = 0; index < stripSamples; index++) {
      const grey = 255 * (0.1 + 0.85 * (1 - Math.exp((-(this.intensities[index] ?? 0) * time) / plateSpeed)));
      image.data[index * 4] = grey;
      image.data[index * 4 + 1] = grey;
      image.data[index * 4 + 2] = grey * 0.94;
      image.data[index * 4 + 3] = 255;
    }
    this.plate.getContext('2d')?.putImageData(image, 0, 0);
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    if (this.stale) {
      this.paintStrip();
      this.stale = false;
    }
    if (this.plateTime !== this.model.time) {
      const time = this.model.time;
      this.paintPlate(time);
      this.plateTime = time;
    }
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    const sketchHeight = Math.round(height * 0.46);
    this.drawSketch(context, width, sketchHeight);
    this.drawScreen(context, width, sketchHeight + 8, height);
  }

  /** Plane waves arrive at the slits; circular waves spread from each; the screen shows I(y). */
  private drawSketch(context: CanvasRenderingContext2D, width: number, height: number): void {
    const { wavelengthNm, spacingMm, widthMm } = this.model.current;
    const [r, g, b] = this.colour;
    const barrierX = width * 0.26;
    const screenX = width * 0.86;
    const middle = height / 2;
    const wave = 9 * (wavelengthNm / 550); // drawn wavelength, px
    const gap = Math.min(height * 0.4, 10 + 60 * spacingMm);
    const slit = Math.max(2, Math.min(gap * 0.8, 3 + 40 * widthMm));
    const travel = (this.model.time * 30) % wave;
    context.lineWidth = 1.2;
    context.strokeStyle = `rgba(${r}, ${g}, ${b}, 0.55)`;
    context.beginPath();
    for (let x = 14 + travel; x < barrierX; x += wave) {
      context.moveTo(x, middle - gap * 1.4);
      context.lineTo(x, middle + gap * 1.4);
    }
    context.stroke();
    context.save();
    context.beginPath();
    context.rect(barrierX, 4, screenX - barrierX, height - 8);
    context.clip();
    for (const sign of [-1, 1]) {
      const slitY = middle + (sign * gap) / 2;
      context.beginPath();
      for (let radius = travel; radius < screenX - barrierX + height; radius += wave) {
        if (radius < 1) continue;
        context.moveTo(barrierX + radius, slitY);
        context.arc(barrierX, slitY, radius, 0, Math.PI / 2);
        context.moveTo(barrierX, slitY - radius);
        context.arc(barrierX, slitY, radius, -Math.PI / 2, 0);
      }
      context.strokeStyle = `rgba(${r}, ${g}, ${b}, 0.28)`;
      context.stroke();
    }
    context.restore();
    // Barrier with its two slits.
    context.fillStyle = '#7d8bb5';
    const top = middle - gap / 2 - slit / 2;
    const bottom = middle + gap / 2 + slit / 2;
    context.fillRect(barrierX - 2, 4, 4, top - 4);
    context.fillRect(barrierX - 2, top + slit, 4, bottom - slit - (top + slit));
    context.fillRect(barrierX - 2, bottom, 4, height - 4 - bottom);
    // Screen and the intensity drawn out from it.
    context.fillStyle = '#d9d4c7';
    context.fillRect(screenX, 4, 3, height - 8);
    context.strokeStyle = `rgb(${r}, ${g}, ${b})`;
    context.lineWidth = 1.2;
    context.beginPath();
    const reach = width - screenX - 8;
    const span = height - 12;
    for (let index = 0; index < stripSamples; index += 2) {
      const y = 6 + (index / (stripSamples - 1)) * span;
      const x = screenX + 4 + reach * (this.intensities[index] ?? 0);
      if (index === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    }
    context.stroke();
    context.fillStyle = palette.muted;
    context.font = `11px ${fontFamily}`;
    context.textAlign = 'left';
    context.fillText('示意图，不按比例', barrierX + 8, height - 8);
    context.textAlign = 'center';
    context.textAlign = 'right';
    context.fillText('双缝', barrierX - 6, 16);
    context.fillText('屏', screenX - 4, 16);
  }

  /** The fringes on the screen, the plate, the millimetre scale and the two markers. */
  private drawScreen(context: CanvasRenderingContext2D, width: number, top: number, height: number): void {
    const left = 14;
    const stripWidth = width - 2 * left;
    const half = this.halfField;
    const toX = (mm: number) => left + ((mm + half) / (2 * half)) * stripWidth;
    context.fillStyle = palette.text;
    context.font = `12px ${fontFamily}`;
    context.textAlign = 'left';
    context.fillText('屏上条纹（放大，刻度单位 mm）', left, top + 12);
    const stripTop = top + 32;
    const stripHeight = Math.max(30, (height - stripTop) * 0.4);
    this.layout = { stripLeft: left, stripWidth, markTop: stripTop - 22, markBottom: stripTop + stripHeight };
    context.imageSmoothingEnabled = true;
    context.drawImage(this.strip, left, stripTop, stripWidth, stripHeight);
    const plateTop = stripTop + stripHeight + 30;
    const plateHeight = Math.max(14, height - plateTop - 22);
    // Millimetre scale under the fringes.
    const major = niceStep((2 * half) / 5);
    const minor = major / 5;
    context.strokeStyle = palette.warm;
    context.fillStyle = palette.warm;
    context.lineWidth = 1;
    context.font = `10px ${fontFamily}`;
    context.textAlign = 'center';
    const scaleY = stripTop + stripHeight + 1;
    context.beginPath();
    context.moveTo(left, scaleY);
    context.lineTo(left + stripWidth, scaleY);
    const count = Math.round((2 * half) / minor);
    for (let index = 0; index <= count; index++) {
      const mm = -half + index * minor;
      const isMajor = Math.abs(mm / major - Math.round(mm / major)) < 1e-6;
      const x = toX(mm);
      context.moveTo(x, scaleY);
      context.lineTo(x, scaleY + (isMajor ? 8 : 4));
      if (isMajor) context.fillText(formatNumber(mm, major < 1 ? 1 : 0), x, scaleY + 19);
    }
    context.stroke();
    // Photographic plate.
    context.drawImage(this.plate, left, plateTop, stripWidth, plateHeight);
    context.fillStyle = palette.muted;
    context.textAlign = 'left';
    context.fillText(`照相底片 曝光 ${formatNumber(this.model.time, 1)} s`, left, plateTop + plateHeight + 13);
    // Markers.
    const { markA, markB, fringes } = this.kit.settings;
    for (const [mark, label] of [[markA.value, '1'], [markB.value, '2']] as const) {
      if (Math.abs(mark) > half) continue;
      const x = toX(mark);
      context.strokeStyle = palette.accent;
      context.lineWidth = 1.5;
      context.beginPath();
      context.moveTo(x, stripTop - 6);
      context.lineTo(x, stripTop + stripHeight);
      context.stroke();
      context.fillStyle = palette.accent;
      context.beginPath();
      context.moveTo(x - 5, stripTop - 8);
      context.lineTo(x + 5, stripTop - 8);
      context.lineTo(x, stripTop - 1);
      context.closePath();
      context.fill();
      context.textAlign = 'center';
      context.fillText(label, x, stripTop - 10);
    }
    const apart = Math.abs(markB.value - markA.value);
    const offField = Math.abs(markA.value) > half || Math.abs(markB.value) > half ? '（标记在视野外）' : '';
    this.readout.textContent = `两标记相距 ${formatNumber(apart, 2)} mm，N = ${fringes.value}，Δy = ${formatNumber(apart / Math.max(1, fringes.value), 3)} mm${offField}`;
  }

  /** The marker drawn within reach of (x, y), the nearer of the two. */
  private markAt(x: number, y: number): 'markA' | 'markB' | null {
    const { markTop, markBottom, stripWidth } = this.layout;
    if (y < markTop || y > markBottom) return null;
    const reach = (18 / stripWidth) * 2 * this.halfField; // 18 px either side, in mm
    const mm = this.toMillimetres(x);
    const { markA, markB } = this.kit.settings;
    const nearer = Math.abs(mm - markA.value) <= Math.abs(mm - markB.value) ? 'markA' : 'markB';
    return Math.abs(mm - this.kit.settings[nearer].value) <= reach ? nearer : null;
  }

  private pointerDown(x: number, y: number): void {
    this.dragging = this.markAt(x, y);
    if (this.dragging) this.grabOffsetMm = this.toMillimetres(x) - this.kit.settings[this.dragging].value;
  }

  private pointerMove(x: number): void {
    if (!this.dragging) return;
    const mm = Math.round((this.toMillimetres(x) - this.grabOffsetMm) * 20) / 20;
    if (Number.isFinite(mm)) this.kit.settings[this.dragging].value = Math.min(60, Math.max(-60, Math.min(this.halfField, Math.max(-this.halfField, mm))));
  }

  private toMillimetres(x: number): number {
    const { stripLeft, stripWidth } = this.layout;
    return ((x - stripLeft) / stripWidth - 0.5) * 2 * this.halfField;
  }

  private record(): void {
    const { markA, markB, fringes } = this.kit.settings;
    const { spacingMm, distanceM } = this.model.current;
    const apart = Math.abs(markB.value - markA.value);
    if (!(apart > 0)) {
      this.kit.data.setResult('两条标记重合了：请把它们分别对准相隔几条的两条亮纹。');
      return;
    }
    const fringe = apart / fringes.value;
    const wavelength = wavelengthFromSpacing(fringe * 1e-3, distanceM, spacingMm * 1e-3) * 1e9;
    this.kit.data.addRow([spacingMm, distanceM, fringes.value, apart, fringe, wavelength]);
  }

  private updateResult(): void {
    const rows = this.kit.data.rows;
    if (rows.length < 2) {
      this.kit.data.setResult('至少记录 2 次测量（最好换几种 d 或 L），由 λ = Δy·d/L 求出光的波长。');
      return;
    }
    const values = rows.map((row) => row[5] ?? 0);
    const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
    const spread = Math.sqrt(values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / Math.max(1, values.length - 1));
    const source = this.kit.settings.source.value;
    const truths = {
      mercury: `汞灯绿线的公认值是 ${formatNumber(mercuryGreenNm, 1)} nm。`,
      white: '白光没有单一的波长：条纹中央是白色，两侧的条纹带着彩色（紫在内、红在外），用它测出的只是可见光的一个平均值，约 550 nm。',
      adjustable: `所设波长为 ${formatNumber(this.wavelengthNm, 0)} nm。`,
    };
    const truth = truths[source];
    this.kit.data.setResult(`${rows.length} 次测量：λ = Δy·d/L 的平均值 ${formatNumber(mean, 1)} nm，标准差 ${formatNumber(spread, 1)} nm。${truth}`);
    // White light has no single wavelength: its fringes give a mean near 550 nm, judged more loosely.
    const accepted = { mercury: mercuryGreenNm, white: 550, adjustable: this.wavelengthNm }[source];
    this.kit.complete(`λ = ${formatNumber(mean, 0)} nm`, { measured: mean, accepted, tolerancePercent: source === 'white' ? 10 : 5, spread, acceptedName: { mercury: '公认值', white: '可见光的平均值', adjustable: '所设波长' }[source] });
  }
}

/** 1, 2 or 5 times a power of ten, at least the value. */
function niceStep(value: number): number {
  const power = 10 ** Math.floor(Math.log10(value));
  for (const factor of [1, 2, 5, 10]) if (factor * power >= value) return factor * power;
  return 10 * power;
}
