import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seaLevelAirDensity, sphereDragCoefficient, standardGravity } from '../../../common/constants.ts';
import { distanceAt, fallTime, logCosh, speedAt, terminalSpeed } from './fallWithDrag.ts';
import { bodies, FallingBodiesModel, type FallResult, type FallSettings } from './FallingBodiesModel.ts';

function close(actual: number, expected: number, tolerance: number, what: string): void {
  assert.ok(Math.abs(actual - expected) <= tolerance, `${what}: ${actual} vs ${expected} (±${tolerance})`);
}

function drop(settings: FallSettings, dt: number): FallResult {
  const model = new FallingBodiesModel(settings);
  let result: FallResult | undefined;
  model.finished.listen((value) => (result = value));
  for (let steps = 0; !model.done && steps < 1e7; steps++) model.step(dt);
  assert.ok(result, 'both bodies landed');
  return result;
}

describe('fall with quadratic drag', () => {
  it('reaches 39.17 m/s after 5 s with v_t = 55 m/s, and 49.03 m/s in vacuum (within 0.005 m/s)', () => {
    close(speedAt(5, standardGravity, 55), 39.17, 0.005, 'with air');
    close(speedAt(5, standardGravity, Infinity), 49.03, 0.005, 'vacuum');
  });

  it('falls d = (v_t²/g) ln cosh(g t / v_t), the integral of its speed (within 1e-6 m)', () => {
    for (const terminal of [1, 8.5, 55, 134]) {
      let integral = 0;
      const dt = 1e-4;
      for (let index = 0; index < 60000; index++) integral += speedAt((index + 0.5) * dt, standardGravity, terminal) * dt;
      close(distanceAt(6, standardGravity, terminal), integral, 1e-6 * Math.max(1, integral), `v_t = ${terminal}`);
    }
  });

  it('approaches ½ g t² when the terminal speed is huge and stays finite when g t / v_t is 1000', () => {
    close(distanceAt(2, standardGravity, 1e6), 0.5 * standardGravity * 4, 1e-6, 'huge v_t');
    close(logCosh(1000), 1000 - Math.LN2, 1e-9, 'ln cosh 1000');
    assert.ok(Number.isFinite(fallTime(1e5, standardGravity, 0.5)));
  });

  it('inverts the distance: fallTime gives back the height for 0.5 m to 300 m (within 1e-9 relative)', () => {
    for (const terminal of [0.8, 9, 55, Infinity]) {
      for (const height of [0.5, 1.6, 56, 300]) {
        const time = fallTime(height, standardGravity, terminal);
        close(distanceAt(time, standardGravity, terminal), height, 1e-9 * height, `v_t ${terminal}, h ${height}`);
      }
    }
  });

  it('gives a 5 cm iron ball v_t = √(2mg/(ρ C_d A)) with ρ = 1.225 kg/m³ and C_d = 0.47, about 134 m/s', () => {
    const iron = bodies.ironBall;
    const area = Math.PI * 0.05 * 0.05;
    close(iron.dragArea, sphereDragCoefficient * area, 1e-12, 'drag area');
    const terminal = terminalSpeed(iron.mass, iron.dragArea, standardGravity, seaLevelAirDensity);
    close(terminal, Math.sqrt((2 * iron.mass * standardGravity) / (1.225 * 0.47 * area)), 1e-9, 'formula');
    close(terminal, 134, 1, 'value');
  });
});

describe('FallingBodiesModel', () => {
  it('lands an iron and a wooden ball (11 times lighter) from the 56 m tower of Pisa less than 10% apart, the iron one first', () => {
    const [iron, wood] = drop({ environment: 'air', height: 56, first: 'ironBall', second: 'woodBall' }, 1 / 240).landingTimes;
    close(bodies.ironBall.mass / bodies.woodBall.mass, 11.24, 0.01, 'mass ratio');
    close(iron, Math.sqrt((2 * 56) / standardGravity), 0.05, 'iron ball nearly free');
    assert.ok(wood > iron && wood < 1.1 * iron, `iron ${iron} s, wood ${wood} s`);
  });

  it('lets the hammer beat the feather in air but not in the vacuum tube or on the Moon', () => {
    const inAir = drop({ environment: 'air', height: 1.6, first: 'hammer', second: 'feather' }, 1 / 240).landingTimes;
    assert.ok(inAir[1] > 2 * inAir[0]);
    for (const environment of ['vacuum', 'moon'] as const) {
      const [hammer, feather] = drop({ environment, height: 1.6, first: 'hammer', second: 'feather' }, 1 / 240).landingTimes;
      assert.equal(hammer, feather, environment);
    }
  });

  it('drops hammer and feather 1.6 m on the Moon in 1.41 s, as on Apollo 15 (within 0.01 s)', () => {
    const result = drop({ environment: 'moon', height: 1.6, first: 'hammer', second: 'feather' }, 1 / 60);
    close(result.landingTimes[0], 1.405, 0.01, 'landing time');
    close((2 * result.height) / result.landingTimes[0] ** 2, 1.62, 1e-9, 'derived g');
  });

  it('finds the same landing times stepped at 1/30 s and at 1/1000 s, and ends exactly at the ground', () => {
    const settings: FallSettings = { environment: 'air', height: 20, first: 'pingPongBall', second: 'ironBall' };
    const coarse = drop(settings, 1 / 30);
    const fine = drop(settings, 1 / 1000);
    assert.deepEqual(coarse.landingTimes, fine.landingTimes);
    const model = new FallingBodiesModel(settings);
    for (let steps = 0; !model.done; steps++) model.step(1 / 30);
    assert.deepEqual(model.lanes.map((lane) => lane.distance), [20, 20]);
  });

  it('falls back to sane settings for an unknown body, a negative height and NaN', () => {
    const model = new FallingBodiesModel({ environment: 'mars' as never, height: Number.NaN, first: 'anvil' as never, second: 'feather' });
    assert.deepEqual(model.current, { environment: 'air', height: 1, first: 'ironBall', second: 'feather' });
    assert.equal(new FallingBodiesModel({ environment: 'air', height: -5, first: 'hammer', second: 'feather' }).current.height, 0.1);
  });

  it('starts over on reset', () => {
    const model = new FallingBodiesModel({ environment: 'vacuum', height: 2, first: 'hammer', second: 'feather' });
    for (let steps = 0; steps < 100; steps++) model.step(1 / 60);
    model.reset();
    assert.equal(model.time, 0);
    assert.deepEqual(model.lanes.map((lane) => [lane.distance, lane.speed, lane.landed]), [[0, 0, false], [0, 0, false]]);
  });
});
