import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { InclineModel, rollingAcceleration, rollTime, standardGravity, weighWater, type InclineSettings, type RunResult } from './InclineModel.ts';

const settings: InclineSettings = { angleDegrees: 10, length: 6, stopDistance: 6, beatInterval: 0.5 };

function runToEnd(model: InclineModel, dt: number): RunResult {
  let result: RunResult | undefined;
  model.finished.listen((value) => (result = value));
  for (let steps = 0; !model.done && steps < 1e6; steps++) model.step(dt);
  assert.ok(result, 'the run finished');
  return result;
}

describe('InclineModel', () => {
  it('gives a solid rolling ball a = (5/7) g sinθ, 1.217 m/s² at 10° (within 0.1%)', () => {
    const expected = (5 / 7) * standardGravity * Math.sin((10 * Math.PI) / 180);
    assert.ok(Math.abs(rollingAcceleration(10) - expected) < 1e-12);
    assert.ok(Math.abs(rollingAcceleration(10) - 1.2167) / 1.2167 < 0.001);
  });

  it('rolls d = (5/14) g sinθ t² at 3°, 10° and 30° (within 1e-9 m)', () => {
    for (const angleDegrees of [3, 10, 30]) {
      const model = new InclineModel({ ...settings, angleDegrees });
      for (let steps = 0; steps < 240; steps++) model.step(1 / 240);
      const t = model.time;
      const expected = (5 / 14) * standardGravity * Math.sin((angleDegrees * Math.PI) / 180) * t * t;
      assert.ok(Math.abs(model.distance - Math.min(expected, 6)) < 1e-9, `angle ${angleDegrees}°`);
    }
  });

  it('covers distances 1 : 3 : 5 : 7 in equal beats (within 1e-9)', () => {
    const model = new InclineModel(settings);
    runToEnd(model, 1 / 240);
    const marks = model.beatMarks;
    assert.ok(marks.length >= 4);
    const first = marks[0] ?? 0;
    const increments = marks.slice(0, 4).map((mark, index) => (mark - (index === 0 ? 0 : (marks[index - 1] ?? 0))) / first);
    increments.forEach((ratio, index) => assert.ok(Math.abs(ratio - (2 * index + 1)) < 1e-9, `beat ${index + 1}: ${ratio}`));
  });

  it('matches the distances of Galileo’s folio 107v, 33 130 298 526 824 1192 1620 2104 punti (within 2%)', () => {
    const folio = [33, 130, 298, 526, 824, 1192, 1620, 2104];
    const model = new InclineModel({ angleDegrees: 1.7, length: 100, stopDistance: 100, beatInterval: 0.55 });
    for (let steps = 0; model.beatMarks.length < 8; steps++) model.step(1 / 240);
    const scale = (folio[0] ?? 1) / (model.beatMarks[0] ?? 1);
    model.beatMarks.slice(0, 8).forEach((mark, index) => {
      const recorded = folio[index] ?? 0;
      assert.ok(Math.abs(mark * scale - recorded) / recorded < 0.02, `beat ${index + 1}: ${mark * scale} vs ${recorded}`);
    });
  });

  it('ends at the stop at t = √(2d/a) whether stepped at 1/30 s or 1/1000 s', () => {
    const coarse = runToEnd(new InclineModel(settings), 1 / 30);
    const fine = runToEnd(new InclineModel(settings), 1 / 1000);
    const expected = rollTime(6, 10);
    assert.ok(Math.abs(coarse.time - expected) < 1e-12);
    assert.ok(Math.abs(fine.time - expected) < 1e-12);
    assert.equal(coarse.distance, 6);
  });

  it('takes half the time over a quarter of the length, as Galileo reported', () => {
    const whole = runToEnd(new InclineModel(settings), 1 / 240).time;
    const quarter = runToEnd(new InclineModel({ ...settings, stopDistance: 1.5 }), 1 / 240).time;
    assert.ok(Math.abs(quarter / whole - 0.5) < 1e-9);
  });

  it('weighs the water clock to 0.1 g at 20 g/s, so 2.3456 s reads 46.9 g', () => {
    assert.ok(Math.abs(weighWater(2.3456) - 46.9) < 1e-9);
    assert.equal(weighWater(0), 0);
  });

  it('keeps a stop beyond the groove on the groove (stop 9 m on a 6 m groove ends at 6 m)', () => {
    const model = new InclineModel({ ...settings, stopDistance: 9 });
    assert.equal(runToEnd(model, 1 / 60).distance, 6);
  });

  it('starts over after reset and ignores steps once finished', () => {
    const model = new InclineModel(settings);
    runToEnd(model, 1 / 60);
    const time = model.time;
    model.step(1);
    assert.equal(model.time, time);
    model.reset();
    assert.deepEqual([model.time, model.distance, model.speed, model.beatMarks.length, model.done], [0, 0, 0, 0, false]);
  });
});
