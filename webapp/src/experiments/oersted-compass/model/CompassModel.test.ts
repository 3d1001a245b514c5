import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CompassModel, earthFieldFromSlope, needleDampingRate, equilibriumAngle, freePeriod, wireField, type CompassSettings } from './CompassModel.ts';

const base: CompassSettings = { current: 1.9, distance: 0.019, earthField: 2e-5, circuitClosed: true, wire: 'above' };
const degrees = (radians: number) => (radians * 180) / Math.PI;

function settle(model: CompassModel, dt: number, seconds = 40): void {
  for (let time = 0; time < seconds - 1e-9; time += dt) model.step(dt);
}

describe('CompassModel', () => {
  it('gives B = μ₀I/(2πr) = 2.0×10⁻⁵ T for 1.9 A at 19 mm, so the needle rests at 45° (within 0.1°)', () => {
    assert.ok(Math.abs(wireField(1.9, 0.019) - 2e-5) < 1e-12);
    assert.ok(Math.abs(Math.abs(degrees(equilibriumAngle(base))) - 45) < 0.1);
  });

  it('swings to tan θ = B_wire/B_h for currents and distances in a table (within 0.01°)', () => {
    const cases: Array<[number, number, number]> = [
      [0.5, 0.01, 2e-5],
      [3, 0.05, 2e-5],
      [-2, 0.019, 1.7e-5],
      [10, 0.005, 2.9e-5],
    ];
    for (const [current, distance, earthField] of cases) {
      const model = new CompassModel({ ...base, current, distance, earthField });
      settle(model, 1 / 240, 60);
      const expected = Math.atan(-wireField(current, distance) / earthField);
      assert.ok(Math.abs(degrees(model.angle - expected)) < 0.01, `${current} A at ${distance} m: ${degrees(model.angle)}° vs ${degrees(expected)}°`);
    }
  });

  it('swings west with the wire above and a northward current, east when the current or the wire is reversed', () => {
    const west = equilibriumAngle(base);
    assert.ok(west < 0);
    assert.ok(Math.abs(equilibriumAngle({ ...base, current: -1.9 }) + west) < 1e-12);
    assert.ok(Math.abs(equilibriumAngle({ ...base, wire: 'below' }) + west) < 1e-12);
  });

  it('stays on north with the circuit open, whatever the current (exactly)', () => {
    const model = new CompassModel({ ...base, current: 10, circuitClosed: false });
    settle(model, 1 / 60, 10);
    assert.equal(model.angle, 0);
  });

  it('overshoots the rest angle by e^(−γT/2) of the step and swings about it with the damped period 2π/√(mB/J − γ²), 3.24 s in 20 μT (within 0.2%)', () => {
    const model = new CompassModel({ ...base, current: 0.05 });
    const rest = model.restAngle;
    let previous = model.angle - rest;
    const crossings: number[] = [];
    let peak = 0;
    for (let time = 0; time < 12; time += 1 / 1000) {
      model.step(1 / 1000);
      const offset = model.angle - rest;
      peak = Math.min(peak, model.angle);
      if (previous < 0 !== offset < 0) crossings.push(model.time);
      previous = offset;
    }
    const omega = (2 * Math.PI) / freePeriod(2e-5);
    const damped = (2 * Math.PI) / Math.sqrt(omega * omega - needleDampingRate ** 2);
    // The first swing passes the rest angle by e^(−γT/2) of the step, T the damped period.
    const overshoot = Math.exp((-needleDampingRate * damped) / 2);
    assert.ok(Math.abs(peak / rest - (1 + overshoot)) < 0.01 * (1 + overshoot), `first swing to ${peak / rest} of the rest angle, expected ${1 + overshoot}`);
    const period = (crossings.at(-1)! - crossings[0]!) / ((crossings.length - 1) / 2);
    assert.ok(Math.abs(period / damped - 1) < 0.002, `period ${period} s vs ${damped} s`);
    assert.ok(Math.abs(freePeriod(2e-5) - 2.88) < 0.01);
    assert.ok(Math.abs(damped - 3.24) < 0.01, `${damped} s`);
  });

  it('is still enough to read (swing under a quarter degree) within 6 s of closing 1.9 A at 19 mm, a 45° turn, and not after 1 s, stepped at 1/60 s', () => {
    const model = new CompassModel({ ...base, current: 1.9, distance: 0.019 });
    assert.ok(Math.abs((model.restAngle * 180) / Math.PI + 45) < 1);
    settle(model, 1 / 60, 1);
    assert.equal(model.settled, false);
    settle(model, 1 / 60, 5);
    assert.ok(model.settled, `swing ${(model.swingAmplitude * 180) / Math.PI}° after 6 s`);
  });

  it('follows the same swing stepped at 1/30 s or 1/1000 s (within 1e-6 rad after 5 s)', () => {
    const coarse = new CompassModel(base);
    const fine = new CompassModel(base);
    settle(coarse, 1 / 30, 5);
    settle(fine, 1 / 1000, 5);
    assert.ok(Math.abs(coarse.angle - fine.angle) < 1e-6, `${coarse.angle} vs ${fine.angle}`);
  });

  it('returns the needle to north at rest on reset(), and keeps the settings', () => {
    const model = new CompassModel(base);
    settle(model, 1 / 60, 3);
    model.reset();
    assert.deepEqual([model.angle, model.angularVelocity, model.time], [0, 0, 0]);
    assert.equal(model.current.current, 1.9);
  });

  it('recovers B_h = 2.0×10⁻⁵ T from the slope of tan θ against I/r (within 0.1%)', () => {
    const points = [[1, 0.02], [2, 0.02], [1, 0.04], [4, 0.03]].map(([current = 0, distance = 1]) => {
      const model = new CompassModel({ ...base, current, distance });
      settle(model, 1 / 120, 60);
      return [current / distance, Math.tan(-model.angle)] as const;
    });
    const slope = points.reduce((sum, [x, y]) => sum + x * y, 0) / points.reduce((sum, [x]) => sum + x * x, 0);
    assert.ok(Math.abs(earthFieldFromSlope(slope) / 2e-5 - 1) < 0.001);
  });

  it('clamps non-finite and out-of-range settings, and ignores zero, negative and NaN steps', () => {
    const model = new CompassModel({ current: Number.NaN, distance: 0, earthField: Number.POSITIVE_INFINITY, circuitClosed: true, wire: 'above' });
    assert.equal(model.current.current, 0);
    assert.equal(model.current.distance, 0.002);
    assert.equal(model.current.earthField, 2e-5);
    for (const dt of [0, -1, Number.NaN]) model.step(dt);
    assert.equal(model.time, 0);
    const strong = new CompassModel({ ...base, current: 20, distance: 0.002 });
    settle(strong, 1 / 30, 30);
    assert.ok(Number.isFinite(strong.angle) && Math.abs(degrees(strong.angle) + 90) < 1);
  });
});
