/**
 * The scattering experiment on screen. Above: the neighbourhood of one atom, a stream of
 * alphas bending round the nucleus (or passing straight through Thomson's atom) and one aimed
 * path with its impact parameter, deflection and closest approach. Below: the apparatus seen
 * from above, with the microscope swung to the detector angle, and the field of view where
 * the scintillations flash. Counting over a set time records one row; the rows give the
 * exponent of the 1/sinⁿ(θ/2) law and a bound on the nucleus's size.
 */
import { degree } from '../../../common/angles.ts';
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { palette } from '../../../common/palette.ts';
import { SeededRandom } from '../../../common/random.ts';
import { playClick } from '../../../common/sound/sound.ts';
import {
  advance,
  closestApproach,
  collisionDiameter,
  contactDistance,
  countRate,
  deflection,
  fitExponent,
  foils,
  launchOnOrbit,
  reachesNucleus,
  ScatteringModel,
  thomsonSingleDeflection,
  tracePath,
  type AtomModel,
  type CountResult,
  type Metal,
} from '../model/ScatteringModel.ts';
import { countsAgainstAngle, historicalSeries } from '../historicalData.ts';
import { armAngleAt, drawChamber, grabsArm, placeChamber, type Chamber } from './Chamber.ts';
import { drawCloseUp, trailLength, type CloseUpScene, type Track } from './CloseUp.ts';
import { drawScintillationScreen } from './ScintillationScreen.ts';

export type ScatteringViewSettings = {
  energy: number;
  metal: Metal;
  atom: AtomModel;
  detectorAngle: number;
  impact: number;
  countTime: number;
};

/** Width of the close-up, fm: the nucleus and paths out to ~150 fm either side of the beam axis. */
const nuclearViewWidth = 560;
/** In Thomson's picture the close-up shows the whole atom. */
const thomsonViewWidth = 4.4e5;
/** Seconds an alpha takes to cross the close-up. */
const crossingSeconds = 1.4;
const maximumAlphas = 14;
const spawnEvery = 0.12; // s
export const maximumImpact = 150; // fm
export const graphX = { label: 'θ', unit: '°', min: 0, max: 180 };
export const graphY = { label: 'N·sin⁴(θ/2)', unit: '1/min', min: 0 };

export class ScatteringView implements ExperimentInstance {
  private readonly model: ScatteringModel;
  private readonly tracks: Track[] = [];
  private readonly beam = new SeededRandom(1909);
  private sinceSpawn = 0;
  private aimedPath: number[] = [];
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly status = element('p', { class: 'hint', role: 'status' });
  private readonly countButton: HTMLButtonElement;
  private readonly impactControl: NumberControl;
  private layout = { width: 0, height: 0, split: 0, chamber: { x: 0, y: 0, radius: 0 } as Chamber };

  constructor(private readonly kit: ExperimentKit<ScatteringViewSettings>) {
    const { settings, controls, readouts, canvas } = kit;
    this.model = new ScatteringModel(this.modelSettings());
    kit.own(this.model.countDone.listen((result) => this.onCountDone(result)));
    this.impactControl = new NumberControl(settings.impact, { label: '示意轨道的瞄准距离 b', unit: 'fm', min: 0, max: maximumImpact, step: 1, digits: 0 });
    this.countButton = element('button', { type: 'button', class: 'text-button', text: '开始计数', onclick: () => this.toggleCounting() });
    controls.append(
      new ChoiceControl<AtomModel>(settings.atom, '原子模型', [
        { value: 'nuclear', label: '卢瑟福：原子核' },
        { value: 'thomson', label: '汤姆孙：葡萄干布丁' },
      ]).root,
      new ChoiceControl<Metal>(settings.metal, '金属箔', [
        { value: 'Au', label: '金 Z=79' },
        { value: 'Ag', label: '银 47' },
        { value: 'Cu', label: '铜 29' },
        { value: 'Al', label: '铝 13' },
      ]).root,
      new NumberControl(settings.energy, { label: 'α粒子能量 E', unit: 'MeV', min: 3, max: 9, step: 0.1, digits: 1 }).root,
      new NumberControl(settings.detectorAngle, { label: '探测器角度 θ', unit: '°', min: 5, max: 170, step: 1, digits: 0 }).root,
      new NumberControl(settings.countTime, { label: '计数时间', unit: 's', min: 10, max: 120, step: 10, digits: 0 }).root,
      element('div', { class: 'button-row' }, [this.countButton]),
      this.status,
      this.impactControl.root,
      element('p', {
        class: 'hint',
        text: '拖动下方装置图里的显微镜（或用滑块）选择散射角，按“开始计数”，在设定时间内数荧光屏上的闪光，结束后自动记下一行。换几个角度，从小角到大角都测一测。上下拖动上方画面里示意轨道的入射线可以改变瞄准距离。',
      }),
    );
    readouts.append(this.readout);
    const reconfigure = () => {
      this.model.configure(this.modelSettings());
      this.updateCountButton();
    };
    for (const key of ['energy', 'metal', 'atom', 'detectorAngle', 'countTime'] as const) {
      kit.own(settings[key].listen(reconfigure));
    }
    for (const key of ['energy', 'metal', 'atom'] as const) {
      kit.own(settings[key].listen(() => {
        this.tracks.length = 0;
        this.updateTheory();
      }));
    }
    for (const key of ['energy', 'metal', 'atom', 'impact'] as const) kit.own(settings[key].listen(() => this.computeAimedPath()));
    // Thomson's atom is 10⁴ times larger than the close-up of a nucleus: the same slider reads pm there.
    kit.own(settings.atom.link((atom) => this.impactControl.setUnit(atom === 'thomson' ? 'pm' : 'fm')));
    canvas.onPointer({
      grabs: (x, y) => this.handleAt(x, y) !== null,
      down: (x, y) => (this.dragPart = this.handleAt(x, y)),
      move: (x, y) => this.pointer(x, y),
      up: () => (this.dragPart = null),
    });
    kit.own(kit.data.changed.listen(() => {
      this.updateResult();
      this.updateTheory();
    }));
    this.computeAimedPath();
    this.updateTheory();
    this.updateResult();
  }

  step(dt: number): void {
    this.model.step(dt);
    // A flash that has not aged yet is new: with sound on, each is heard as a counter's click.
    if (this.model.flashes[this.model.flashes.length - 1]?.age === 0) playClick();
    this.moveAlphas(dt);
  }

  reset(): void {
    this.model.reset();
    this.model.configure(this.modelSettings());
    this.tracks.length = 0;
    this.sinceSpawn = 0;
    this.status.textContent = '';
    this.updateCountButton();
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    const split = Math.round(height * 0.5);
    this.layout = { width, height, split, chamber: placeChamber(width, height, split) };
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width, height);
    drawCloseUp(context, width, split, this.closeUpScene());
    context.strokeStyle = palette.line;
    context.lineWidth = 1;
    context.beginPath();
    context.moveTo(0, split + 0.5);
    context.lineTo(width, split + 0.5);
    context.stroke();
    drawChamber(context, this.layout.chamber, this.model.current.detectorAngle * degree, foils[this.model.current.metal].name);
    drawScintillationScreen(context, width, height, split, this.model.flashes, this.model.counting ? this.model.counts : this.lastCount, this.model.counting);

    const { counting, counts, countedFor } = this.model;
    const { metal, energy, detectorAngle, atom } = this.model.current;
    const angleText = `θ = ${formatNumber(detectorAngle, 0)}°${atom === 'nuclear' && reachesNucleus(foils[metal], energy, detectorAngle * degree) ? '：这里的α粒子会碰到核表面，实际计数将偏离卢瑟福公式，本模拟只计库仑力' : ''}`;
    const countText = counting ? `计数中 N = ${counts}（${formatNumber(countedFor, 1)} / ${formatNumber(this.model.current.countTime, 0)} s）` : angleText;
    this.readout.textContent = `${this.aimedText()}  ${countText}`;
  }

  private closeUpScene(): CloseUpScene {
    const { atom, metal, energy } = this.model.current;
    return { atom, foil: foils[metal], energy, viewWidth: this.viewWidth(), diameter: this.diameter(), aimedImpact: this.aimedImpact(), aimedPath: this.aimedPath, tracks: this.tracks };
  }

  private aimedText(): string {
    const { impact, atom } = this.kit.settings;
    const b = impact.value;
    const diameter = this.diameter();
    if (atom.value === 'thomson') {
      const theta = thomsonSingleDeflection(b * 1000, diameter, foils[this.model.current.metal].atomRadius);
      return `b = ${formatNumber(b, 0)} pm：偏转 ${formatNumber(theta / degree, 4)}°；`;
    }
    const theta = deflection(b, diameter);
    const nearest = closestApproach(theta, diameter);
    const surface = nearest < contactDistance(foils[this.model.current.metal]) ? '（已到核表面，核力参与，纯库仑计算不再成立）' : '';
    return `b = ${formatNumber(b, 0)} fm：偏转 ${formatNumber(theta / degree, 1)}°，最近 ${formatNumber(nearest, 1)} fm${surface}；`;
  }

  private diameter(): number {
    return collisionDiameter(foils[this.model.current.metal].Z, this.model.current.energy);
  }

  /** Femtometres across the close-up. */
  private viewWidth(): number {
    return this.model.current.atom === 'thomson' ? thomsonViewWidth : nuclearViewWidth;
  }

  /** In the Thomson view the impact slider reads picometres, since the atom is 10⁴ times larger. */
  private aimedImpact(): number {
    return this.kit.settings.impact.value * (this.model.current.atom === 'thomson' ? 1000 : 1);
  }

  private forceDiameter(): number {
    // Thomson's atom bends an alpha by ~10⁻⁴ rad: straight on this scale.
    return this.model.current.atom === 'thomson' ? 0 : this.diameter();
  }

  private moveAlphas(dt: number): void {
    const viewWidth = this.viewWidth();
    const distance = (viewWidth / crossingSeconds) * dt;
    const diameter = this.forceDiameter();
    this.sinceSpawn += dt;
    if (this.sinceSpawn >= spawnEvery && this.tracks.length < maximumAlphas) {
      this.sinceSpawn = 0;
      const spread = this.model.current.atom === 'thomson' ? viewWidth * 0.3 : maximumImpact;
      const impact = this.beam.between(-spread, spread);
      this.tracks.push({ alpha: launchOnOrbit(impact, Math.hypot(viewWidth * 0.55, impact), diameter), trail: new Float32Array(trailLength * 2), written: 0 });
    }
    for (let index = this.tracks.length - 1; index >= 0; index--) {
      const track = this.tracks[index];
      if (!track) continue;
      advance(track.alpha, distance, diameter);
      const slot = (track.written % trailLength) * 2;
      track.trail[slot] = track.alpha.x;
      track.trail[slot + 1] = track.alpha.y;
      track.written++;
      if (Math.hypot(track.alpha.x, track.alpha.y) > viewWidth * 0.75) this.tracks.splice(index, 1);
    }
  }

  private computeAimedPath(): void {
    const viewWidth = this.viewWidth();
    const impact = this.aimedImpact();
    this.aimedPath = tracePath(impact, this.forceDiameter(), Math.hypot(viewWidth * 0.55, impact), viewWidth * 0.8, viewWidth / 200);
  }

  private lastCount = 0;

  private dragPart: 'impact' | 'detector' | null = null;

  /** The handle under (x, y): the aimed track's incoming line above, the microscope arm below. */
  private handleAt(x: number, y: number): 'impact' | 'detector' | null {
    const { split, chamber, width } = this.layout;
    if (width === 0) return null;
    if (y < split) {
      const scale = width / this.viewWidth();
      const factor = this.model.current.atom === 'thomson' ? 1000 : 1;
      const trackY = this.kit.settings.impact.value * factor * scale;
      return x < width * 0.5 && Math.abs(Math.abs(split / 2 - y) - trackY) <= 20 ? 'impact' : null;
    }
    return grabsArm(chamber, this.kit.settings.detectorAngle.value * degree, x, y) ? 'detector' : null;
  }

  private pointer(x: number, y: number): void {
    const { split, chamber, width } = this.layout;
    if (width === 0 || this.dragPart === null) return;
    if (this.dragPart === 'impact') {
      const scale = width / this.viewWidth();
      const factor = this.model.current.atom === 'thomson' ? 1000 : 1;
      const impact = Math.abs(split / 2 - y) / scale / factor;
      this.kit.settings.impact.value = Math.round(Math.min(maximumImpact, impact));
      return;
    }
    this.kit.settings.detectorAngle.value = armAngleAt(chamber, x, y);
  }

  private toggleCounting(): void {
    if (this.model.counting) {
      this.model.stopCounting();
      this.status.textContent = '计数已停止，未记录。';
    } else {
      this.model.startCounting();
      this.lastCount = 0;
      this.status.textContent = `在 ${formatNumber(this.model.current.detectorAngle, 0)}° 计数 ${formatNumber(this.model.current.countTime, 0)} s……`;
      if (!this.kit.clock.playing.value) this.kit.clock.play();
    }
    this.updateCountButton();
  }

  private updateCountButton(): void {
    this.countButton.textContent = this.model.counting ? '停止计数' : '开始计数';
  }

  private onCountDone(result: CountResult): void {
    const { energy, metal } = this.model.current;
    const perMinute = (result.counts / result.seconds) * 60;
    const sin4 = Math.sin((result.angle * degree) / 2) ** 4;
    this.lastCount = result.counts;
    this.kit.data.addRow([result.angle, result.seconds, result.counts, perMinute * sin4, energy, foils[metal].Z]);
    this.status.textContent = `${formatNumber(result.angle, 0)}°：${result.seconds} s 内数到 ${result.counts} 次闪光，已记录。`;
    this.updateCountButton();
  }

  /** The prediction for the current foil and energy: rate·sin⁴(θ/2) against θ. */
  private updateTheory(): void {
    const { atom, metal, energy } = this.model.current;
    this.kit.data.clearLive();
    let top = 0;
    for (let angle = 5; angle <= 170; angle += 5) {
      const value = countRate(atom, metal, energy, angle * degree) * 60 * Math.sin((angle * degree) / 2) ** 4;
      top = Math.max(top, value);
      this.kit.data.pushLive(angle, value);
    }
    // Geiger and Marsden's counts are relative: scaled to what the nuclear atom predicts at their angles.
    const prediction = countsAgainstAngle.reduce((sum, row) => sum + countRate('nuclear', metal, energy, row.angle * degree) * 60 * Math.sin((row.angle * degree) / 2) ** 4, 0) / countsAgainstAngle.length;
    const published = historicalSeries(metal, prediction);
    this.kit.data.setHistorical(published ? [published] : []);
    const publishedValues = published ? published.points.filter((_, index) => index % 2 === 1) : [];
    // Headroom above the constant, so scattered counts and the axis title stay clear.
    const highest = Math.max(top, ...publishedValues, ...this.kit.data.rows.map((row) => row[3] ?? 0));
    this.kit.data.graph.setAxes(graphX, { ...graphY, max: highest > 0 ? Math.ceil((highest * 1.6) / 10) * 10 : 10 });
  }

  private updateResult(): void {
    const rows = this.kit.data.rows;
    const last = rows[rows.length - 1];
    if (!last) {
      this.kit.data.setResult('还没有记录。在几个不同角度各计数一次：卢瑟福的核式原子预言 N·sin⁴(θ/2) 不随角度变化。');
      this.kit.data.setOverlays([]);
      return;
    }
    // Fit only the rows taken with the same foil and energy as the latest.
    const same = rows.filter((row) => row[4] === last[4] && row[5] === last[5]);
    const points = same.map((row) => [row[0] ?? NaN, (row[2] ?? 0) / (row[1] ?? 1)] as const);
    const exponent = fitExponent(points);
    const counted = same.filter((row) => (row[2] ?? 0) > 0);
    if (!Number.isFinite(exponent)) {
      const zero = same.length > 0 && counted.length === 0;
      this.kit.data.setResult(
        zero
          ? `已记录 ${same.length} 次，都没有闪光：若正电荷像汤姆孙设想的那样铺满整个原子，α粒子只会偏转零点几度，5° 以外几乎见不到。`
          : `同一箔、同一能量下已在 ${new Set(counted.map((row) => row[0])).size} 个角度数到闪光；至少 3 个不同角度才能拟合 N ∝ 1/sinⁿ(θ/2)。`,
      );
      this.kit.data.setOverlays([]);
      return;
    }
    const mean = counted.reduce((sum, row) => sum + (row[3] ?? 0), 0) / counted.length;
    this.kit.data.setOverlays([{ name: '测量的平均值', color: palette.good, kind: 'dashed', points: [0, mean, 180, mean] }]);
    const widest = Math.max(...counted.map((row) => row[0] ?? 0));
    const diameter = collisionDiameter(last[5] ?? 79, last[4] ?? 5);
    const foil = Object.values(foils).find((candidate) => candidate.Z === last[5]) ?? foils.Au;
    const atom = foil.atomRadius;
    const bound = closestApproach(widest * degree, diameter);
    const contact = contactDistance(foil);
    if (bound < contact) {
      // The model is pure Coulomb everywhere, so n ≈ 4 here says nothing about the nucleus's size.
      this.kit.data.setResult(
        `拟合 N ∝ 1/sinⁿ(θ/2)：n = ${formatNumber(exponent, 2)}（卢瑟福理论 n = 4）。但在 ${formatNumber(widest, 0)}° 处α粒子离核心只有 ${formatNumber(bound, 1)} fm，已碰到${foil.name}核的表面（α粒子与核的半径之和约 ${formatNumber(contact, 1)} fm）：真实的计数在这里会因核力而偏离卢瑟福公式，本模拟只计库仑力，不能由此给出核半径的上限。`,
      );
      this.kit.complete(`n = ${formatNumber(exponent, 2)}`, { measured: exponent, accepted: 4, tolerancePercent: 15, acceptedName: '卢瑟福理论' });
      return;
    }
    this.kit.data.setResult(
      `拟合 N ∝ 1/sinⁿ(θ/2)：n = ${formatNumber(exponent, 2)}（卢瑟福理论 n = 4）。直到 ${formatNumber(widest, 0)}° 仍符合点电荷的库仑散射，那里的α粒子离核心只有 ${formatNumber(bound, 0)} fm：原子核半径不超过约 ${formatNumber(bound, 0)} fm，只有原子半径的约 1/${formatNumber(Math.round(atom / bound / 100) * 100, 0)}。`,
    );
    this.kit.complete(`n = ${formatNumber(exponent, 2)}，核半径 < ${formatNumber(bound, 0)} fm`, { measured: exponent, accepted: 4, tolerancePercent: 15, acceptedName: '卢瑟福理论' });
  }

  private modelSettings() {
    const { energy, metal, atom, detectorAngle, countTime } = this.kit.settings;
    return { energy: energy.value, metal: metal.value, atom: atom.value, detectorAngle: detectorAngle.value, countTime: countTime.value };
  }
}
