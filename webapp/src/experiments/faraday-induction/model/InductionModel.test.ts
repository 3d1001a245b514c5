import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fitThroughOrigin } from '../../../common/fitting.ts';
import {
  InductionModel,
  ballisticSwing,
  circuitResistance,
  coilRadius,
  dipoleFlux,
  dipoleFluxGradient,
  fluxChangeFromIntegral,
  galvanometerSensitivity,
  makeTimeConstant,
  ringFluxPerAmpere,
  vacuumPermeability,
  type InductionSettings,
} from './InductionModel.ts';

const ring: InductionSettings = { mode: 'ring', turns: 200, primaryCurrent: 1, magnetMoment: 5, keyClosed: false };
const magnet: InductionSettings = { ...ring, mode: 'magnet' };

function run(model: InductionModel, dt: number, seconds: number, each?: (model: InductionModel) => void): void {
  const count = Math.round(seconds / dt);
  for (let index = 0; index < count; index++) {
    model.step(dt);
    each?.(model);
  }
}

describe('InductionModel', () => {
  it('closing the key on 1 A throws the needle once, then it settles back on zero while the current stays steady (within 0.1°)', () => {
    const model = new InductionModel({ ...ring, keyClosed: true });
    run(model, 1 / 240, 1.5);
    assert.ok(model.largestSwing > (10 * Math.PI) / 180, `kick ${model.largestSwing} rad`);
    run(model, 1 / 240, 40);
    assert.ok(Math.abs(model.primary - 1) < 1e-9, 'steady primary current');
    assert.ok(Math.abs(model.emf) < 1e-9);
    assert.ok(Math.abs(model.needle) < (0.1 * Math.PI) / 180, `needle ${model.needle} rad`);
  });

  it('opening the key throws the needle the other way, a little further than the slower make (within 1% to 4%)', () => {
    const model = new InductionModel({ ...ring, keyClosed: true });
    run(model, 1 / 240, 1.5);
    const make = model.swing;
    run(model, 1 / 240, 40);
    model.zeroIntegral();
    model.configure(ring);
    run(model, 1 / 240, 1.5);
    assert.ok(make > 0 === model.swing < 0, 'opposite directions');
    const ratio = Math.abs(model.swing / make);
    assert.ok(ratio > 1.01 && ratio < 1.04, `${model.swing} vs ${make}`);
  });

  it('gives ∫ε dt = −N k ΔI for the make and the break, for turns and currents in a table (within 1e-9 relative)', () => {
    for (const [turns, current] of [[50, 0.5], [200, 1], [500, 3]] as const) {
      const model = new InductionModel({ ...ring, turns, primaryCurrent: current, keyClosed: true });
      run(model, 1 / 240, 3);
      const expected = -turns * ringFluxPerAmpere * current;
      assert.ok(Math.abs(model.integral / expected - 1) < 1e-9, `${turns} turns, ${current} A`);
      model.zeroIntegral();
      model.configure({ ...ring, turns, primaryCurrent: current });
      run(model, 1 / 240, 1);
      assert.ok(Math.abs(model.integral / -expected - 1) < 1e-9);
    }
  });

  it('follows ε = −N k I₀ e^(−t/τ)/τ while the primary current rises (within 0.5%)', () => {
    const model = new InductionModel({ ...ring, keyClosed: true });
    const dt = 1 / 2000;
    run(model, dt, 0.05);
    const midStep = 0.05 - dt / 2;
    const expected = (-200 * ringFluxPerAmpere * Math.exp(-midStep / makeTimeConstant)) / makeTimeConstant;
    assert.ok(Math.abs(model.emf / expected - 1) < 0.005, `${model.emf} V vs ${expected} V`);
  });

  it('throws the needle by the ballistic first swing ω₀ S Q e^(−ζφ/√(1−ζ²)) for the charge Q = NΔΦ/R of a quick break (within 2%)', () => {
    const model = new InductionModel({ ...ring, turns: 100, primaryCurrent: 1, keyClosed: true });
    run(model, 1 / 240, 60);
    model.zeroIntegral();
    model.configure({ ...ring, turns: 100, primaryCurrent: 1 });
    run(model, 1 / 240, 2);
    const charge = (100 * ringFluxPerAmpere) / circuitResistance;
    assert.ok(Math.abs(model.largestSwing / ballisticSwing(charge) - 1) < 0.02, `${model.largestSwing} vs ${ballisticSwing(charge)} rad`);
  });

  it('a magnet pushed from 0.25 m into a 200-turn coil gives ∫ε dt = −N[Φ(0) − Φ(−0.25 m)], Φ(0) = μ₀m/(2a) = 1.05×10⁻⁴ Wb (within 1e-9 relative)', () => {
    assert.ok(Math.abs(dipoleFlux(5, 0) - (vacuumPermeability * 5) / (2 * coilRadius)) < 1e-15);
    assert.ok(Math.abs(dipoleFlux(5, 0) - 1.047e-4) < 1e-7);
    for (const speed of [0.05, 0.5, 2]) {
      const model = new InductionModel(magnet);
      model.moveMagnet(0, speed);
      run(model, 1 / 240, 0.25 / speed + 1);
      const expected = -200 * (dipoleFlux(5, 0) - dipoleFlux(5, -0.25));
      assert.ok(Math.abs(model.integral / expected - 1) < 1e-9, `${speed} m/s`);
      assert.equal(model.magnetZ, 0);
    }
  });

  it('a faster push gives a larger EMF and a larger throw for the same ∫ε dt (Lenz: ε < 0 as the north pole approaches)', () => {
    const peaks = [0.01, 0.5].map((speed) => {
      const model = new InductionModel(magnet);
      model.moveMagnet(0, speed);
      let peak = 0;
      run(model, 1 / 240, 0.25 / speed + 1, (m) => {
        peak = Math.min(peak, m.emf);
      });
      return { peak, swing: model.largestSwing };
    });
    const [slow, fast] = peaks as [{ peak: number; swing: number }, { peak: number; swing: number }];
    assert.ok(slow.peak < 0 && fast.peak < 0);
    assert.ok(Math.abs(fast.peak / slow.peak - 50) < 1, `peaks ${fast.peak} vs ${slow.peak} V`);
    assert.ok(fast.swing > 3 * slow.swing);
  });

  it('at 0.2 m/s the EMF at z = −a/2 is −N (dΦ/dz) v (within 0.5%), and it reverses with the south pole first', () => {
    for (const moment of [5, -5]) {
      const model = new InductionModel({ ...magnet, magnetMoment: moment });
      model.moveMagnet(0, 0.2);
      const dt = 1 / 4000;
      run(model, dt, (0.25 - coilRadius / 2) / 0.2);
      const expected = -200 * dipoleFluxGradient(moment, model.magnetZ - 0.1 * dt) * 0.2;
      assert.ok(Math.abs(model.emf / expected - 1) < 0.005, `${model.emf} vs ${expected}`);
      assert.ok(moment > 0 === model.emf < 0);
    }
  });

  it('a steady current or a resting magnet gives no EMF and no deflection (exactly)', () => {
    for (const settings of [magnet, { ...magnet, magnetMoment: 20 }]) {
      const model = new InductionModel(settings);
      run(model, 1 / 60, 5);
      assert.deepEqual([Math.abs(model.emf), model.needle, Math.abs(model.integral)], [0, 0, 0]);
    }
  });

  it('moves the needle the same way stepped at 1/30 s or 1/1000 s (within 0.2° after 3 s)', () => {
    const needles = [1 / 30, 1 / 1000].map((dt) => {
      const model = new InductionModel(magnet);
      model.moveMagnet(0.25, 0.4);
      run(model, dt, 3);
      return model.needle;
    });
    assert.ok(Math.abs((needles[0]! - needles[1]!) * (180 / Math.PI)) < 0.2, `${needles[0]} vs ${needles[1]}`);
  });

  it('a slow, steady current i holds the needle at S·i (within 0.01°)', () => {
    // A magnet creeping at 1 mm/s gives an EMF that is steadiest at its peak, z = −a/2.
    const model = new InductionModel({ ...magnet, turns: 1000, magnetMoment: 20 });
    model.moveMagnet(0.25, 0.001);
    run(model, 1 / 60, (0.25 - coilRadius / 2) / 0.001);
    const expected = galvanometerSensitivity * model.galvanometerCurrent;
    assert.ok(Math.abs(model.needle - expected) * (180 / Math.PI) < 0.01, `${model.needle} vs ${expected}`);
  });

  it('stops the needle at its pins for a huge pulse, and recovers ΔΦ = −∫ε dt / N', () => {
    const model = new InductionModel({ ...ring, turns: 1000, primaryCurrent: 5, keyClosed: true });
    run(model, 1 / 60, 2);
    assert.ok(model.largestSwing <= (80 * Math.PI) / 180 + 1e-12);
    assert.ok(Math.abs(fluxChangeFromIntegral(model.integral, 1000) - 5 * ringFluxPerAmpere) < 1e-12);
  });

  it('scatters like real apparatus: ∫ε dt of a make at 1 A for N = 50…250 fits a line through the origin with R² under 0.9999 and a slope within 3% of kI; hand pushes of a magnet to the coil’s centre differ by up to a few per cent', () => {
    const model = new InductionModel(ring);
    const points: Array<[number, number]> = [];
    for (const turns of [50, 100, 150, 200, 250]) {
      model.configure({ ...ring, turns });
      run(model, 1 / 100, 1);
      model.configure({ ...ring, turns, keyClosed: true });
      model.zeroIntegral();
      run(model, 1 / 100, 1.5);
      points.push([turns, -model.integral]);
    }
    const fit = fitThroughOrigin(points);
    assert.ok(fit);
    assert.ok(fit.rSquared < 0.9999 && fit.rSquared > 0.99, `R² ${fit.rSquared}`);
    assert.ok(Math.abs(fit.slope / ringFluxPerAmpere - 1) < 0.03, `${fit.slope}`);
    const pushes: number[] = [];
    const hand = new InductionModel(magnet, 7);
    for (let push = 0; push < 6; push++) {
      hand.moveMagnet(-0.25, 1, true);
      run(hand, 1 / 100, 1);
      hand.zeroIntegral();
      hand.moveMagnet(0, 0.5, true);
      run(hand, 1 / 100, 1.5);
      pushes.push(-hand.integral);
    }
    const spread = (Math.max(...pushes) - Math.min(...pushes)) / Math.max(...pushes);
    assert.ok(spread > 0.002 && spread < 0.06, `spread ${spread}`);
  });

  it('reset() opens nothing but brings the needle, currents and magnet back to rest; bad settings and steps are ignored', () => {
    const model = new InductionModel({ ...ring, keyClosed: true });
    run(model, 1 / 60, 1);
    model.reset();
    assert.deepEqual([model.time, model.primary, model.needle, model.needleVelocity, model.integral, model.magnetZ], [0, 0, 0, 0, 0, -0.25]);
    assert.equal(model.current.keyClosed, true);
    const odd = new InductionModel({ mode: 'x' as never, turns: Number.NaN, primaryCurrent: -3, magnetMoment: Infinity, keyClosed: false });
    assert.deepEqual(odd.current, { mode: 'ring', turns: 200, primaryCurrent: 0, magnetMoment: 5, keyClosed: false });
    for (const dt of [0, -1, Number.NaN]) odd.step(dt);
    odd.moveMagnet(Number.NaN, 1);
    assert.equal(odd.time, 0);
  });
});
