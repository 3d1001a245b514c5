import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FoucaultModel, latitudeFromRate, sineLawRate, smallSwingPeriod, turnHours, type FoucaultSettings } from './FoucaultModel.ts';

const pantheon: FoucaultSettings = { latitude: 48.85, length: 67, amplitude: 3 };

function run(model: FoucaultModel, seconds: number, dt: number): void {
  const steps = Math.round(seconds / dt);
  for (let index = 0; index < steps; index++) model.step(dt);
}

/** Mean time between turning points, from the first to the last of a run. */
function measuredPeriod(settings: FoucaultSettings, seconds: number): number {
  const model = new FoucaultModel(settings);
  const times: number[] = [];
  model.turningPoint.listen(() => times.push(model.time));
  run(model, seconds, 1 / 30);
  return (2 * ((times.at(-1) ?? 0) - (times[0] ?? 0))) / (times.length - 1);
}

describe('FoucaultModel', () => {
  it('gives the Panthéon pendulum (67 m) T = 2π√(L/g) = 16.4 s, and the stepped swing agrees (within 0.1%)', () => {
    assert.ok(Math.abs(smallSwingPeriod(67) - 16.42) < 0.01);
    // A 3 m swing on 67 m is 2.6°: the large-swing correction θ²/16 is 0.01%.
    const period = measuredPeriod(pantheon, 200);
    assert.ok(Math.abs(period / smallSwingPeriod(67) - 1) < 1e-3, `period ${period}`);
  });

  it('turns at Paris (48.85° N) by 11.3 °/h, one turn in 31.8 h, by the sine law', () => {
    assert.ok(Math.abs(sineLawRate(48.85) - 11.32) < 0.01);
    assert.ok(Math.abs(turnHours(48.85) - 31.8) < 0.05);
  });

  it('precesses at Ω sinφ over two hours at −60°, −30°, 0°, 30°, 48.85°, 90° (within 0.05 °/h)', () => {
    for (const latitude of [-60, -30, 0, 30, 48.85, 90]) {
      const model = new FoucaultModel({ ...pantheon, latitude });
      run(model, 7200, 1 / 4);
      const rate = model.measuredRate;
      assert.ok(Math.abs(rate - sineLawRate(latitude)) < 0.05, `latitude ${latitude}: ${rate} vs ${sineLawRate(latitude)}`);
    }
  });

  it('turns clockwise (east of north) in the north and anticlockwise in the south (±45°)', () => {
    const north = new FoucaultModel({ ...pantheon, latitude: 45 });
    const south = new FoucaultModel({ ...pantheon, latitude: -45 });
    run(north, 600, 1 / 4);
    run(south, 600, 1 / 4);
    assert.ok(north.planeTurn > 0 && south.planeTurn < 0);
    assert.ok(Math.abs(north.planeTurn + south.planeTurn) < 1e-3);
  });

  it('ends the same whether stepped at 1/30 s or 1/1000 s of model time (plane within 1e-6°, bob within 1 µm)', () => {
    const coarse = new FoucaultModel(pantheon);
    const fine = new FoucaultModel(pantheon);
    run(coarse, 60, 1 / 30);
    run(fine, 60, 1 / 1000);
    assert.ok(Math.abs(coarse.time - fine.time) < 1e-9);
    assert.ok(Math.abs(coarse.planeTurn - fine.planeTurn) < 1e-6);
    for (let axis = 0; axis < 3; axis++) assert.ok(Math.abs((coarse.position[axis] ?? 0) - (fine.position[axis] ?? 0)) < 1e-6, `axis ${axis}`);
  });

  it('keeps the wire at 67 m and the swing at 3 m through 3 hours of swinging (within 1 mm)', () => {
    const model = new FoucaultModel(pantheon);
    let widest = 0;
    model.turningPoint.listen(({ x, y }) => (widest = Math.hypot(x, y)));
    run(model, 3 * 3600, 2);
    assert.ok(Math.abs(Math.hypot(...model.position) - 67) < 1e-6);
    assert.ok(Math.abs(widest - 3) < 1e-3, `widest ${widest}`);
  });

  it('gives back the latitude from a measured rate, and none beyond the pole’s 15.04 °/h', () => {
    for (const latitude of [-90, -20, 0, 48.85, 90]) assert.ok(Math.abs(latitudeFromRate(sineLawRate(latitude)) - latitude) < 1e-9);
    assert.ok(Number.isNaN(latitudeFromRate(16)));
    assert.equal(turnHours(0), Infinity);
  });

  it('clamps edge settings (latitude 120°, wire 0 m, swing 50 m, NaN) into a working pendulum', () => {
    const model = new FoucaultModel({ latitude: 120, length: 0, amplitude: 50 });
    assert.deepEqual(model.current, { latitude: 90, length: 1, amplitude: 0.2 });
    const fallback = new FoucaultModel({ latitude: Number.NaN, length: Number.NaN, amplitude: Number.NaN });
    assert.deepEqual(fallback.current, pantheon);
    run(model, 20, 1 / 30);
    assert.ok(model.position.every(Number.isFinite));
  });

  it('starts over after reset: back at the release point, at rest, no turn', () => {
    const model = new FoucaultModel(pantheon);
    run(model, 100, 1 / 30);
    model.step(Number.NaN);
    model.step(-1);
    model.reset();
    assert.deepEqual([model.time, model.planeTurn, model.turningPoints], [0, 0, 0]);
    assert.deepEqual([...model.velocity], [0, 0, 0]);
    assert.ok(Math.abs((model.position[1] ?? 0) - 3) < 1e-12);
    assert.ok(Number.isNaN(model.measuredRate));
  });
});
