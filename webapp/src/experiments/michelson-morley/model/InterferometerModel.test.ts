import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  InterferometerModel,
  expectedShift,
  fitHalfTurn,
  fringeOrder,
  jitterAmplitude,
  speedOfLight,
  windSpeedFromShift,
  type InterferometerSettings,
} from './InterferometerModel.ts';

const v = 1e-4 * speedOfLight; // v/c = 10⁻⁴, about the Earth's orbital speed
const base: InterferometerSettings = { armLength: 11, wavelength: 5.5e-7, etherSpeed: v, ether: true, rotationPeriod: 36 };
const degrees = Math.PI / 180;

function readings(model: InterferometerModel, marks = 16): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  for (let mark = 0; mark < marks; mark++) {
    model.turnTo((mark * 2 * Math.PI) / marks);
    model.step(1.7);
    model.turnTo((mark * 2 * Math.PI) / marks);
    points.push([model.angle, model.fringePosition]);
  }
  return points;
}

describe('InterferometerModel', () => {
  it('expects 2Dβ²/λ = 0.40 fringe for D = 11 m, v/c = 10⁻⁴, λ = 550 nm, and 0.044 for Michelson’s 1.2 m of 1881 (within 0.001)', () => {
    assert.ok(Math.abs(expectedShift(11, 5.5e-7, v) - 0.4) < 0.001);
    assert.ok(Math.abs(expectedShift(1.2, 5.5e-7, v) - 0.0436) < 0.001);
    const swing = fringeOrder(0, base) - fringeOrder(90 * degrees, base);
    assert.ok(Math.abs(swing - 0.4) < 0.001, `swing ${swing}`);
  });

  it('follows n = (D/λ) β² cos 2θ at angles in a table, exact against second order (within 1e-6 fringe)', () => {
    for (const angle of [0, 22.5, 45, 67.5, 90, 135, 200, 315]) {
      const exact = fringeOrder(angle * degrees, base);
      const second = (11 / 5.5e-7) * 1e-8 * Math.cos(2 * angle * degrees);
      assert.ok(Math.abs(exact - second) < 1e-6, `${angle}°: ${exact} vs ${second}`);
    }
    // At v/c = 0.1 the higher orders show: n(0) = (2D/λ)(1 − √(1 − β²))/(1 − β²).
    const fast = { ...base, etherSpeed: 0.1 * speedOfLight };
    assert.ok(Math.abs(fringeOrder(0, fast) / (((2 * 11) / 5.5e-7) * (1 - Math.sqrt(0.99)) / 0.99) - 1) < 1e-12);
  });

  it('without the ether keeps every reading within 0.01 fringe (one fortieth of 0.4) over a long run', () => {
    const model = new InterferometerModel({ ...base, ether: false });
    let largest = 0;
    for (let index = 0; index < 20_000; index++) {
      model.step(1 / 30);
      largest = Math.max(largest, Math.abs(model.fringePosition));
    }
    assert.ok(largest <= jitterAmplitude + 1e-12 && largest < 0.4 / 40, `largest ${largest}`);
  });

  it('a 16-mark turn with the ether fits an amplitude of 0.20 fringe and gives back v = 30 km/s (within 3%)', () => {
    const fit = fitHalfTurn(readings(new InterferometerModel(base)));
    assert.ok(fit);
    assert.ok(Math.abs(fit.amplitude - 0.2) < 0.006, `amplitude ${fit.amplitude}`);
    const wind = windSpeedFromShift(2 * fit.amplitude, 11, 5.5e-7);
    assert.ok(Math.abs(wind / v - 1) < 0.03, `${wind} m/s`);
  });

  it('a 16-mark turn without the ether bounds the wind below a sixth of the orbital speed', () => {
    const fit = fitHalfTurn(readings(new InterferometerModel({ ...base, ether: false })));
    assert.ok(fit);
    const bound = windSpeedFromShift(2 * (fit.amplitude + 2 * fit.amplitudeError), 11, 5.5e-7);
    assert.ok(bound < v / 6, `bound ${bound} m/s`);
  });

  it('reads the 16 marks with the clock stopped as independent readings, bounding the wind near 1887’s 5 km/s (median of 40 seeded turns 4–6.5 km/s), never at 0', () => {
    const bounds: number[] = [];
    for (let seed = 1; seed <= 40; seed++) {
      const model = new InterferometerModel({ ...base, ether: false, rotationPeriod: 0 }, seed);
      const points: Array<[number, number]> = [];
      for (let mark = 0; mark < 16; mark++) {
        model.turnTo((mark * 2 * Math.PI) / 16);
        points.push([model.angle, Math.round(model.read() / 0.001) * 0.001]);
      }
      const fit = fitHalfTurn(points);
      assert.ok(fit && fit.amplitudeError > 0, `seed ${seed}`);
      bounds.push(windSpeedFromShift(2 * (fit.amplitude + 2 * fit.amplitudeError), 11, 5.5e-7));
    }
    bounds.sort((a, b) => a - b);
    const median = ((bounds[19] ?? 0) + (bounds[20] ?? 0)) / 2;
    assert.ok(median > 4000 && median < 6500, `median ${median} m/s`);
    assert.ok((bounds[0] ?? 0) > 1000, `lowest ${bounds[0]} m/s`);
  });

  it('fits a, b and the mean exactly from clean readings n = 0.1 + 0.2 cos 2θ − 0.05 sin 2θ (within 1e-12)', () => {
    const points = [0, 30, 75, 110, 160, 250].map((angle) => {
      const theta = angle * degrees;
      return [theta, 0.1 + 0.2 * Math.cos(2 * theta) - 0.05 * Math.sin(2 * theta)] as const;
    });
    const fit = fitHalfTurn(points);
    assert.ok(fit);
    for (const [value, expected] of [[fit.mean, 0.1], [fit.cosine, 0.2], [fit.sine, -0.05], [fit.amplitudeError, 0]] as const) {
      assert.ok(Math.abs(value - expected) < 1e-12, `${value} vs ${expected}`);
    }
    assert.equal(fitHalfTurn(points.slice(0, 3)), null);
    assert.equal(fitHalfTurn([[0, 1], [Math.PI, 1], [0, 2], [Math.PI, 2]]), null, 'readings a half turn apart cannot separate cos 2θ');
  });

  it('turns the slab at one revolution per period, the same stepped at 1/30 s or 1/1000 s (within 1e-9 rad and 1e-9 fringe)', () => {
    const [coarse, fine] = [1 / 30, 1 / 1000].map((dt) => {
      const model = new InterferometerModel(base);
      for (let index = 0; index < Math.round(9 / dt); index++) model.step(dt);
      return model;
    }) as [InterferometerModel, InterferometerModel];
    assert.ok(Math.abs(coarse.angle - Math.PI / 2) < 1e-9);
    assert.ok(Math.abs(coarse.angle - fine.angle) < 1e-9);
    assert.ok(Math.abs(coarse.fringePosition - fine.fringePosition) < 1e-9);
  });

  it('reset() brings time and angle to zero and keeps the settings; bad settings and steps are ignored', () => {
    const model = new InterferometerModel(base);
    model.step(5);
    model.reset();
    assert.deepEqual([model.time, model.angle], [0, 0]);
    assert.equal(model.current.armLength, 11);
    const odd = new InterferometerModel({ armLength: Number.NaN, wavelength: 0, etherSpeed: -5, ether: true, rotationPeriod: Infinity });
    assert.deepEqual(odd.current, { armLength: 11, wavelength: 3.5e-7, etherSpeed: 0, ether: true, rotationPeriod: 36 });
    for (const dt of [0, -1, Number.NaN]) odd.step(dt);
    odd.turnTo(Number.NaN);
    assert.deepEqual([odd.time, odd.angle, odd.etherFringe], [0, 0, 0]);
  });
});
