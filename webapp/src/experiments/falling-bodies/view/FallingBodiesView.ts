/**
 * Two bodies falling side by side: the scene (tower in air, glass tube, lunar ground), a
 * height scale, the bodies drawn to their kind, and the v–t graph of both lanes against the
 * vacuum line. Each landing of both records a row; vacuum rows give g = 2h / t².
 */
import { ChoiceControl } from '../../../common/ChoiceControl.ts';
import { drawRuler } from '../../../common/drawRuler.ts';
import { element } from '../../../common/element.ts';
import type { ExperimentInstance, ExperimentKit } from '../../../common/ExperimentDefinition.ts';
import { fillDisc } from '../../../common/fillDisc.ts';
import { formatNumber } from '../../../common/formatNumber.ts';
import type { GraphSeries } from '../../../common/Graph.ts';
import { NumberControl } from '../../../common/NumberControl.ts';
import { fontFamily, palette } from '../../../common/palette.ts';
import { bodies, environments, FallingBodiesModel, type BodyId, type EnvironmentId, type FallResult, type FallSettings } from '../model/FallingBodiesModel.ts';
import { groundColours } from './groundColours.ts';

export type FallingBodiesSettings = {
  environment: EnvironmentId;
  height: number;
  first: BodyId;
  second: BodyId;
};

const bodyChoices = (Object.keys(bodies) as BodyId[]).map((value) => ({ value, label: bodies[value].name }));
const livePointInterval = 1 / 30; // model seconds between graph points
/** The landing timer reads to a thousandth of a second; rows and g come from its readings. */
const timerResolution = 0.001; // s

export class FallingBodiesView implements ExperimentInstance {
  private readonly model: FallingBodiesModel;
  private readonly readout = element('p', { class: 'readout-line' });
  private readonly secondLane: number[] = [];
  private sinceLivePoint = 0;

  constructor(private readonly kit: ExperimentKit<FallingBodiesSettings>) {
    const { settings, controls, readouts } = kit;
    this.model = new FallingBodiesModel(this.modelSettings());
    this.model.finished.listen((result) => this.onFinished(result));
    const presets = element('div', { class: 'button-row' }, [
      this.preset('比萨斜塔 56 m', { environment: 'air', height: 56, first: 'ironBall', second: 'woodBall' }),
      this.preset('真空管 1.5 m', { environment: 'vacuum', height: 1.5, first: 'ironBall', second: 'feather' }),
      this.preset('阿波罗 15 号 1.6 m', { environment: 'moon', height: 1.6, first: 'hammer', second: 'feather' }),
    ]);
    controls.append(
      new ChoiceControl<EnvironmentId>(settings.environment, '环境', [
        { value: 'air', label: '空气' },
        { value: 'vacuum', label: '真空管' },
        { value: 'moon', label: '月球' },
      ]).root,
      new NumberControl(settings.height, { label: '下落高度 h', unit: 'm', min: 0.5, max: 60, step: 0.5, digits: 1 }).root,
      new ChoiceControl<BodyId>(settings.first, '左边', bodyChoices).root,
      new ChoiceControl<BodyId>(settings.second, '右边', bodyChoices).root,
      element('p', { class: 'hint', text: '典型场景：' }),
      presets,
      element('p', { class: 'hint', text: '按“播放”同时释放两个物体，两者都落地后自动记录时间。真空中由 g = 2h / t² 求出重力加速度。' }),
    );
    readouts.append(this.readout);
    for (const property of [settings.environment, settings.height, settings.first, settings.second] as const) {
      kit.own((property as { listen(listener: () => void): () => void }).listen(() => this.restart()));
    }
    kit.own(kit.clock.playing.listen((playing) => {
      if (playing && this.model.done) {
        kit.clock.reset();
        this.reset();
        kit.clock.play();
      }
    }));
    kit.own(kit.data.changed.listen(() => this.updateResult()));
    this.reset();
    this.updateResult();
  }

  step(dt: number): void {
    this.model.step(dt);
    this.sinceLivePoint += dt;
    if (this.sinceLivePoint >= livePointInterval || this.model.done) {
      this.sinceLivePoint = 0;
      this.pushPoint();
    }
  }

  reset(): void {
    this.model.configure(this.modelSettings());
    this.sinceLivePoint = 0;
    this.secondLane.length = 0;
    this.kit.data.clearLive();
    this.pushPoint();
  }

  draw(context: CanvasRenderingContext2D, width: number, height: number): void {
    const environment = this.model.current.environment;
    const dropHeight = this.model.current.height;
    const top = 36;
    const ground = height - 34;
    const metres = (ground - top) / dropHeight;
    context.fillStyle = environment === 'moon' ? '#000000' : palette.background;
    context.fillRect(0, 0, width, height);
    this.drawScene(context, width, height, ground, top);
    drawRuler(context, 34, ground, 34, top, { length: dropHeight, labelEvery: niceLabelStep(dropHeight), side: 1 });
    const laneX = [width * 0.42, width * 0.72];
    this.model.lanes.forEach((lane, index) => {
      const x = laneX[index] ?? 0;
      const y = top + lane.distance * metres;
      drawBody(context, index === 0 ? this.model.current.first : this.model.current.second, x, y);
      context.fillStyle = groundColours[environment].label;
      context.font = `11px ${fontFamily}`;
      context.textAlign = 'center';
      context.fillText(lane.landed ? `${formatNumber(lane.landingTime, 3)} s` : lane.body.name, x, ground + 18);
    });
    const [left, right] = this.model.lanes;
    this.readout.textContent = `t = ${formatNumber(this.model.time, 2)} s  ${left.body.name} ${formatNumber(left.speed, 2)} m/s  ${right.body.name} ${formatNumber(right.speed, 2)} m/s`;
  }

  private drawScene(context: CanvasRenderingContext2D, width: number, height: number, ground: number, top: number): void {
    const environment = this.model.current.environment;
    context.fillStyle = groundColours[environment].ground;
    context.fillRect(0, ground, width, height - ground);
    if (environment === 'moon') {
      context.fillStyle = '#ffffff';
      for (const [x, y] of [[0.1, 0.1], [0.8, 0.06], [0.9, 0.3], [0.6, 0.15], [0.25, 0.4]] as const) context.fillRect(x * width, y * height, 1.5, 1.5);
    }
    if (environment === 'vacuum') {
      context.strokeStyle = 'rgba(180, 220, 255, 0.55)';
      context.lineWidth = 2;
      context.strokeRect(width * 0.3, top - 20, width * 0.54, ground - top + 20);
      context.fillStyle = 'rgba(180, 220, 255, 0.06)';
      context.fillRect(width * 0.3, top - 20, width * 0.54, ground - top + 20);
    }
    if (environment === 'air') {
      // The tower of Pisa, leaning, behind the drop.
      context.save();
      context.translate(width * 0.86, ground);
      context.rotate(0.07);
      context.fillStyle = '#2a2f4f';
      context.fillRect(-14, -(ground - top) - 6, 28, ground - top + 6);
      context.restore();
    }
    context.fillStyle = palette.muted;
    context.font = `11px ${fontFamily}`;
    context.textAlign = 'left';
    context.fillText(`${environments[environment].name}  g = ${formatNumber(environments[environment].gravity, 2)} m/s²`, 48, 16);
  }

  private preset(label: string, values: FallSettings): HTMLButtonElement {
    return element('button', {
      type: 'button',
      class: 'text-button',
      text: label,
      onclick: () => {
        const { settings } = this.kit;
        settings.environment.value = values.environment;
        settings.height.value = values.height;
        settings.first.value = values.first;
        settings.second.value = values.second;
      },
    });
  }

  private pushPoint(): void {
    const [left, right] = this.model.lanes;
    const t = this.model.time;
    this.secondLane.push(t, right.speed);
    const gravity = this.model.environment.gravity;
    const last = Math.max(left.landingTime, right.landingTime);
    const overlays: GraphSeries[] = [
      { name: `真空 v = g t`, color: palette.muted, kind: 'dashed', points: [0, 0, last, gravity * Math.min(last, Math.sqrt((2 * this.model.current.height) / gravity))] },
      { name: `右：${right.body.name}`, color: palette.warm, kind: 'line', points: this.secondLane },
    ];
    this.kit.data.setOverlays(overlays);
    this.kit.data.pushLive(t, left.speed);
  }

  private restart(): void {
    this.kit.clock.reset();
    this.reset();
  }

  private onFinished(result: FallResult): void {
    this.kit.clock.pause();
    const [first, second] = result.landingTimes.map((time) => Math.round(time / timerResolution) * timerResolution) as [number, number];
    this.kit.data.addRow([result.airDensity, result.gravity, result.height, first, second, (2 * result.height) / (first * first)]);
  }

  private modelSettings(): FallSettings {
    const { environment, height, first, second } = this.kit.settings;
    return { environment: environment.value, height: height.value, first: first.value, second: second.value };
  }

  private updateResult(): void {
    const vacuumRows = this.kit.data.rows.filter((row) => row[0] === 0);
    if (vacuumRows.length === 0) {
      this.kit.data.setResult('在真空管或月球上做一次下落，由 g = 2h / t² 求出重力加速度。');
      return;
    }
    const latest = vacuumRows[vacuumRows.length - 1] ?? [];
    const derived = (2 * (latest[2] ?? NaN)) / (latest[3] ?? NaN) ** 2;
    const place = latest[1] === environments.moon.gravity ? '月球' : '地面';
    this.kit.data.setResult(`无空气时两物体同时落地。由最近一次（${place}）求得 g = 2h / t² = ${formatNumber(derived, 3)} m/s²。`);
    this.kit.complete(`g = ${formatNumber(derived, 2)} m/s²`, { measured: derived, accepted: latest[1] ?? NaN, tolerancePercent: 5, acceptedName: `${place}的 g` });
  }
}

function niceLabelStep(height: number): number {
  return height > 30 ? 10 : height > 12 ? 5 : height > 4 ? 1 : 0.5;
}

function drawBody(context: CanvasRenderingContext2D, id: BodyId, x: number, y: number): void {
  if (id === 'feather') {
    context.strokeStyle = '#f5f5f5';
    context.fillStyle = 'rgba(245, 245, 245, 0.75)';
    context.beginPath();
    context.ellipse(x, y - 10, 5, 13, 0.5, 0, Math.PI * 2);
    context.fill();
    context.beginPath();
    context.moveTo(x - 6, y);
    context.lineTo(x + 6, y - 20);
    context.stroke();
    return;
  }
  if (id === 'hammer') {
    context.fillStyle = '#9e7b56';
    context.fillRect(x - 2, y - 24, 4, 20);
    context.fillStyle = '#c0c6d0';
    context.fillRect(x - 10, y - 8, 20, 8);
    return;
  }
  const styles: Record<'ironBall' | 'woodBall' | 'pingPongBall', [string, number]> = {
    ironBall: ['#6f7a87', 9],
    woodBall: ['#b98550', 9],
    pingPongBall: ['#f2f2f2', 5],
  };
  const [color, radius] = styles[id];
  fillDisc(context, x, y - radius, radius, color);
}
