import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  chargeFromSpeeds,
  correctedRadius,
  elementaryCharge,
  estimateUnitCharge,
  fallSpeed,
  OilDropModel,
  plateGap,
  riseSpeed,
  slipFactor,
  stokesRadius,
  timingDistance,
  type OilDropSettings,
  type Timing,
} from './OilDropModel.ts';

const millikan: OilDropSettings = { voltage: 5100, fieldOn: false, brownian: false };

/** Steps until the next timing of the kind, flipping the field so the drop goes the right way. */
function timeOnce(model: OilDropModel, kind: Timing['kind'], dt: number): number {
  let result = NaN;
  const stop = model.timed.listen((timing) => {
    if (timing.kind === kind) result = timing.seconds;
  });
  model.configure({ ...model.current, fieldOn: kind === 'rise' });
  for (let steps = 0; Number.isNaN(result) && steps < 2e7 && !model.lost; steps++) model.step(dt);
  stop();
  return result;
}

describe('OilDropModel', () => {
  it('puts 5100 V over 16 mm at E = 3.1875×10⁵ V/m', () => {
    const model = new OilDropModel(millikan);
    assert.ok(Math.abs(model.field - 318750) < 1e-6);
    assert.equal(plateGap, 0.016);
  });

  it('gives a drop falling at 0.1 mm/s a Stokes radius of 0.954 µm with η = 1.824×10⁻⁵ Pa·s and ρ = 919.9 kg/m³ (within 0.5%)', () => {
    assert.ok(Math.abs(stokesRadius(1e-4) / 0.954e-6 - 1) < 0.005);
  });

  it('inverts its own motion: timings of drops of 0.5, 1 and 1.5 µm with 1, 4 and 9 charges give back q = n e (within 1e-9)', () => {
    for (const [radius, charges] of [[0.5e-6, 1], [1e-6, 4], [1.5e-6, 9]] as const) {
      const field = 318750;
      const q = chargeFromSpeeds(fallSpeed(radius), riseSpeed(radius, charges * elementaryCharge, field), field);
      assert.ok(Math.abs(q / (charges * elementaryCharge) - 1) < 1e-9, `${radius} m`);
      assert.ok(Math.abs(correctedRadius(fallSpeed(radius)) / radius - 1) < 1e-9);
    }
  });

  it('shows why the slip correction matters: Stokes alone inflates a 0.5 µm drop’s charge by (1 + ℓ/a)^1.5 ≈ 1.24', () => {
    const radius = 0.5e-6;
    const field = 318750;
    const fall = fallSpeed(radius);
    const rise = riseSpeed(radius, 3 * elementaryCharge, field);
    const ratio = chargeFromSpeeds(fall, rise, field, false) / chargeFromSpeeds(fall, rise, field);
    assert.ok(Math.abs(ratio - slipFactor(radius) ** 1.5) < 1e-9);
    assert.ok(ratio > 1.2 && ratio < 1.3);
  });

  it('times the fall over 1 mm as ℓ/v_g, stepped at 1/30 s or 1/1000 s (within the 0.01 s stopwatch)', () => {
    for (const dt of [1 / 30, 1 / 1000]) {
      const model = new OilDropModel(millikan);
      const expected = timingDistance / fallSpeed(model.radius);
      const measured = timeOnce(model, 'fall', dt);
      assert.ok(Math.abs(measured - expected) <= 0.0051, `dt ${dt}: ${measured} vs ${expected}`);
      const rise = timeOnce(model, 'rise', dt);
      assert.ok(Math.abs(rise - timingDistance / riseSpeed(model.radius, model.charge, model.field)) <= 0.0051);
    }
  });

  it('scatters fall times by the Brownian √(2Dt)/v, over 200 falls of one seeded drop (within 25%)', () => {
    const model = new OilDropModel({ ...millikan, brownian: true }, 7);
    const times: number[] = [];
    for (let index = 0; index < 200 && !model.lost; index++) {
      times.push(timeOnce(model, 'fall', 1 / 60));
      timeOnce(model, 'rise', 1 / 60);
    }
    const mean = times.reduce((sum, value) => sum + value, 0) / times.length;
    const spread = Math.sqrt(times.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (times.length - 1));
    const v = fallSpeed(model.radius);
    const expected = Math.sqrt(2 * model.diffusion * mean) / v;
    assert.ok(Math.abs(mean / (timingDistance / v) - 1) < 0.02, `mean ${mean}`);
    assert.ok(Math.abs(spread / expected - 1) < 0.25, `spread ${spread} vs ${expected}`);
  });

  it('draws drops of 0.5–1.5 µm with whole charges that 5100 V lifts, the same for the same seed', () => {
    const first = new OilDropModel(millikan, 42);
    const second = new OilDropModel(millikan, 42);
    for (let index = 0; index < 50; index++) {
      assert.equal(first.radius, second.radius);
      assert.equal(first.charges, second.charges);
      assert.ok(first.radius >= 0.5e-6 && first.radius <= 1.5e-6);
      assert.ok(Number.isInteger(first.charges) && riseSpeed(first.radius, first.charge, first.field) > 0);
      first.newDrop();
      second.newDrop();
    }
  });

  it('finds e from charges of 2, 3, 5, 7 and 11 e scattered by 1% (within 0.5%), and nothing from one charge', () => {
    const noise = [1.01, 0.99, 1.005, 0.995, 1.008];
    const charges = [2, 3, 5, 7, 11].map((n, index) => n * elementaryCharge * (noise[index] ?? 1));
    assert.ok(Math.abs(estimateUnitCharge(charges) / elementaryCharge - 1) < 0.005);
    assert.ok(Math.abs(estimateUnitCharge([4, 6, 10].map((n) => n * elementaryCharge)) / elementaryCharge - 1) < 1e-9);
    assert.ok(Number.isNaN(estimateUnitCharge([3 * elementaryCharge])));
  });

  it('lets the drop fall with the field on at 0 V, and loses it at the plate', () => {
    const model = new OilDropModel({ ...millikan, voltage: 0, fieldOn: true });
    assert.ok(model.velocity > 0);
    for (let steps = 0; steps < 1e6 && !model.lost; steps++) model.step(0.5);
    assert.ok(model.lost && model.position >= plateGap / 2);
    const time = model.time;
    model.step(1);
    assert.equal(model.time, time);
  });

  it('changes the charge by one with radium rays, and reset brings back the first drop', () => {
    const model = new OilDropModel(millikan, 3);
    const [radius, charges] = [model.radius, model.charges];
    model.ionise();
    assert.equal(Math.abs(model.charges - charges), 1);
    model.step(1);
    model.newDrop();
    model.reset();
    assert.deepEqual([model.radius, model.charges, model.time, model.lost], [radius, charges, 0, false]);
    assert.ok(Number.isNaN(model.lastFall));
  });

  it('forgets a timed rise on invalidateRise (a new voltage or charge), keeping the fall, and times the next rise afresh', () => {
    const model = new OilDropModel(millikan);
    const fall = timeOnce(model, 'fall', 1 / 1000);
    const rise = timeOnce(model, 'rise', 1 / 1000);
    assert.equal(model.lastRise, rise);
    model.invalidateRise();
    assert.ok(Number.isNaN(model.lastRise));
    assert.equal(model.lastFall, fall);
    timeOnce(model, 'fall', 1 / 1000);
    assert.ok(Math.abs(timeOnce(model, 'rise', 1 / 1000) - rise) < 0.01);
    assert.ok(model.lastRise > 0);
  });

  it('clamps edge settings (−5 V, 20 kV, NaN) to 0–10 kV', () => {
    assert.equal(new OilDropModel({ ...millikan, voltage: -5 }).current.voltage, 0);
    assert.equal(new OilDropModel({ ...millikan, voltage: 20000 }).current.voltage, 10000);
    assert.equal(new OilDropModel({ ...millikan, voltage: Number.NaN }).current.voltage, 5100);
  });
});
