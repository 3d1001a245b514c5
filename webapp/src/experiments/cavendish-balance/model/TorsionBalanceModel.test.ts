import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  dampingRate,
  deflectionFor,
  earthDensity,
  freePeriod,
  gravitationalConstant,
  gravitationalConstantFrom,
  restPointFrom,
  scaleDistance,
  TorsionBalanceModel,
  torsionConstant,
  type LargeBallPosition,
} from './TorsionBalanceModel.ts';

function run(model: TorsionBalanceModel, seconds: number, dt = 10): void {
  const end = model.time + seconds;
  while (model.time < end - 1e-9) model.step(Math.min(dt, end - model.time));
}

/** Rest angle after the swing has died away (20 hours is 20 e-folds of the amplitude). */
function restAngle(position: LargeBallPosition): number {
  const model = new TorsionBalanceModel({ position });
  run(model, 20 * 3600, 20);
  return model.angle;
}

function periodFromExtremes(model: TorsionBalanceModel): number {
  const points = model.turningPoints;
  const last = points.length - 1;
  return (points[last]!.time - points[last - 2]!.time);
}

describe('TorsionBalanceModel', () => {
  it('swings from one extreme to the next in about 7 min at the midway position, Cavendish’s “time of vibration” with his stiffer wire (420 s within 1%)', () => {
    const model = new TorsionBalanceModel({ position: 0, zeroOffset: 0.001 });
    model.angle = 0;
    run(model, 3 * freePeriod, 5);
    const [earlier, later] = model.turningPoints.slice(-2);
    const vibration = later!.time - earlier!.time;
    assert.ok(Math.abs(vibration / 420 - 1) < 0.01, `${vibration} s`);
  });

  it('swings with the free period of 14 min at the midway position (within 0.2%, damping included)', () => {
    const model = new TorsionBalanceModel({ position: 0, zeroOffset: 0.001 });
    model.angle = 0;
    run(model, 4 * freePeriod, 5);
    const omega = (2 * Math.PI) / freePeriod;
    const damped = (2 * Math.PI) / Math.sqrt(omega ** 2 - dampingRate ** 2);
    assert.ok(Math.abs(periodFromExtremes(model) / damped - 1) < 0.002, `${periodFromExtremes(model)} s`);
    assert.ok(Math.abs(damped / freePeriod - 1) < 0.002);
  });

  it('turns the rod 4.1 mrad (0.23°, the rod ends 3.7 mm) towards 158 kg balls at 0.23 m, 3% past the free-period estimate 3.96 mrad, as the pull grows when the balls close in (within 0.5%)', () => {
    assert.ok(Math.abs(deflectionFor(gravitationalConstant, freePeriod) - 0.00396) < 0.00003);
    const model = new TorsionBalanceModel({ position: 1 });
    const pull = model.gravitationalTorque(0);
    const softening = (model.gravitationalTorque(1e-5) - model.gravitationalTorque(-1e-5)) / 2e-5;
    const linear = pull / (torsionConstant - softening);
    const angle = restAngle(1);
    assert.ok(Math.abs(angle / linear - 1) < 0.005, `${angle} vs ${linear} rad`);
    assert.ok(angle / 0.00396 > 1.02 && angle / 0.00396 < 1.04, `${angle} rad`);
    assert.ok(Math.abs((angle * 180) / Math.PI - 0.23) < 0.01 && Math.abs(angle * 0.9 - 0.0037) < 0.0002, `${angle} rad`);
  });

  it('shifts the rest point by twice as much when the large balls go from one side to the other (within 0.5%)', () => {
    const one = restAngle(1) - restAngle(0);
    const swap = restAngle(1) - restAngle(-1);
    assert.ok(Math.abs(swap / (2 * one) - 1) < 0.005, `${swap} vs ${2 * one}`);
  });

  it('gives back G = 6.674×10⁻¹¹ from the swap deflection and the period with the balls in place (within 1%)', () => {
    const model = new TorsionBalanceModel({ position: 1 });
    run(model, 5 * freePeriod, 5);
    const period = periodFromExtremes(model);
    const deflection = (restAngle(1) - restAngle(-1)) / 2;
    const derived = gravitationalConstantFrom(deflection, period);
    assert.ok(Math.abs(derived / gravitationalConstant - 1) < 0.01, `${derived}`);
    // The pull of the balls weakens the wire's effective stiffness and lengthens the period.
    assert.ok(period > freePeriod * 1.01);
  });

  it('lengthens the period by about 2% with the balls in place (1.2% to 2.2%), and the simple formula then reads G about 0.4% low (0.2% to 0.7%)', () => {
    const model = new TorsionBalanceModel({ position: 1 });
    run(model, 5 * freePeriod, 5);
    const period = periodFromExtremes(model);
    assert.ok(period / freePeriod > 1.012 && period / freePeriod < 1.022, `${period} s`);
    const derived = gravitationalConstantFrom((restAngle(1) - restAngle(-1)) / 2, period);
    const low = 1 - derived / gravitationalConstant;
    assert.ok(low > 0.002 && low < 0.007, `${derived}`);
  });

  it('finds the rest point from three extremes of a damped swing (within 0.3 mm, the (1−q)²A/4 bias of a geometric decay)', () => {
    const model = new TorsionBalanceModel({ position: 0 });
    run(model, 3 * 3600);
    model.moveLargeBalls(1);
    run(model, 2.2 * freePeriod, 5);
    const [a, b, c] = model.turningPoints.slice(-3).map((point) => point.reading);
    const expected = scaleDistance * Math.tan(2 * restAngle(1));
    assert.ok(Math.abs(restPointFrom(a!, b!, c!) - expected) < 3e-4, `${restPointFrom(a!, b!, c!)} vs ${expected}`);
    assert.ok(Math.abs(a! - expected) > 0.005, 'a single extreme is far from the rest point');
  });

  it('puts the spot at D tan 2θ: 32 mm on a scale 2 m away for the one-side deflection (within 2%)', () => {
    const model = new TorsionBalanceModel({ position: 1 });
    model.angle = 0.00808;
    assert.ok(Math.abs(model.reading - 0.0323) < 0.0006);
  });

  it('gives the Earth 5.51 g/cm³ from G = 6.674×10⁻¹¹ and Cavendish’s 5.448 g/cm³ from 6.74×10⁻¹¹ (within 0.5%)', () => {
    assert.ok(Math.abs(earthDensity(gravitationalConstant) / 5507 - 1) < 0.005);
    assert.ok(Math.abs(earthDensity(6.74e-11) / 5448 - 1) < 0.005);
  });

  it('follows the same swing stepped at 1 s or 300 s (within 1e-9 rad after 2 hours)', () => {
    const coarse = new TorsionBalanceModel({ position: 1 });
    const fine = new TorsionBalanceModel({ position: 1 });
    run(coarse, 7200, 300);
    run(fine, 7200, 1);
    assert.ok(Math.abs(coarse.angle - fine.angle) < 1e-9, `${coarse.angle} vs ${fine.angle}`);
  });

  it('returns to rest at the untwisted angle with no extremes on reset(), keeping the ball position', () => {
    const model = new TorsionBalanceModel({ position: -1, zeroOffset: 0.002 });
    run(model, 3000);
    assert.ok(model.turningPoints.length > 0);
    model.reset();
    assert.deepEqual([model.angle, model.angularVelocity, model.time, model.turningPoints.length], [0.002, 0, 0, 0]);
    assert.equal(model.largeBalls, -1);
  });

  it('ignores zero, negative and NaN steps and a NaN zero offset', () => {
    const model = new TorsionBalanceModel({ position: 1, zeroOffset: Number.NaN });
    for (const dt of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) model.step(dt);
    assert.deepEqual([model.angle, model.time], [0, 0]);
  });
});
