import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  crownGlassIndex,
  fraunhofer,
  fresnelTransmittance,
  indexFromMinimumDeviation,
  minimumDeviation,
  prismDeviation,
  RayPath,
  toDegrees,
  toRadians,
} from './optics.ts';
import { PrismModel, screenX, type PrismSettings } from './PrismModel.ts';

const settings: PrismSettings = { apexDegrees: 60, incidenceDegrees: 50, wavelengthNm: 589, offset: 0, second: 'none' };
const sixty = toRadians(60);

function firstExitAngle(path: RayPath): number {
  return Math.atan2(path.firstExitY, path.firstExitX);
}

describe('crown glass dispersion', () => {
  it('gives n_d = 1.5168 at 587.6 nm (within 1e-4)', () => {
    assert.ok(Math.abs(crownGlassIndex(fraunhofer.d) - 1.5168) < 1e-4, String(crownGlassIndex(fraunhofer.d)));
  });

  it('gives n_F − n_C = 0.0081 between 486.1 and 656.3 nm (within 1e-4)', () => {
    const spread = crownGlassIndex(fraunhofer.F) - crownGlassIndex(fraunhofer.C);
    assert.ok(Math.abs(spread - 0.0081) < 1e-4, String(spread));
  });

  it('bends violet more than red: n falls steadily from 400 to 700 nm', () => {
    for (let nm = 400; nm < 700; nm += 10) assert.ok(crownGlassIndex(nm) > crownGlassIndex(nm + 10), `${nm} nm`);
  });
});

describe('prism deviation', () => {
  it('traces the closed-form deviation i + e − A for 60°, i = 40…80°, 400/589/700 nm (within 1e-9 rad)', () => {
    const path = new RayPath();
    for (const nm of [400, 589, 700]) {
      for (const incidence of [40, 45, 48.6, 60, 70, 80]) {
        const n = crownGlassIndex(nm);
        const model = new PrismModel({ ...settings, incidenceDegrees: incidence, wavelengthNm: nm });
        model.trace(model.scene(), nm, 1, path);
        const expected = prismDeviation(sixty, n, toRadians(incidence));
        assert.ok(expected !== null);
        // The beam goes in +x; deviation towards the base turns it to +y (down on screen).
        assert.ok(Math.abs(firstExitAngle(path) - expected) < 1e-9, `${nm} nm, i = ${incidence}°`);
        assert.equal(path.reflections, 0);
      }
    }
  });

  it('has its least deviation 2 arcsin(n sin 30°) − 60° = 38.6° for n_d, at i = (A + D)/2 (grid of 0.001°, within 1e-6 rad)', () => {
    const n = crownGlassIndex(fraunhofer.d);
    let least = Infinity;
    let where = 0;
    for (let incidence = 30; incidence <= 89; incidence += 0.001) {
      const deviation = prismDeviation(sixty, n, toRadians(incidence));
      if (deviation !== null && deviation < least) {
        least = deviation;
        where = incidence;
      }
    }
    const closed = minimumDeviation(sixty, n);
    assert.ok(Math.abs(least - closed) < 1e-6);
    assert.ok(Math.abs(toDegrees(closed) - 38.64) < 0.01, String(toDegrees(closed)));
    assert.ok(Math.abs(where - toDegrees((sixty + closed) / 2)) < 0.01);
  });

  it('gives back the index from the minimum deviation for A = 45°, 60°, 70° (within 1e-12)', () => {
    for (const apexDegrees of [45, 60, 70]) {
      const apex = toRadians(apexDegrees);
      const n = crownGlassIndex(500);
      assert.ok(Math.abs(indexFromMinimumDeviation(apex, minimumDeviation(apex, n)) - n) < 1e-12, `${apexDegrees}°`);
    }
  });

  it('reflects the beam totally at the second face at i = 20° on a 60° prism, and lets it out at i = 40°', () => {
    const n = crownGlassIndex(589);
    assert.equal(prismDeviation(sixty, n, toRadians(20)), null);
    assert.notEqual(prismDeviation(sixty, n, toRadians(40)), null);
    const path = new RayPath();
    const model = new PrismModel({ ...settings, incidenceDegrees: 20 });
    model.trace(model.scene(), 589, 1, path);
    assert.ok(path.reflections >= 1);
    assert.ok(Number.isNaN(path.firstExitX) || Math.abs(firstExitAngle(path) - (prismDeviation(sixty, n, toRadians(40)) ?? 0)) > 0.1);
  });

  it('transmits 96% at normal incidence into n = 1.5, and the same either way across the face (within 1e-12)', () => {
    assert.ok(Math.abs(fresnelTransmittance(1, 1.5, 1, 1) - 0.96) < 1e-12);
    const inAngle = toRadians(50);
    const outAngle = Math.asin(Math.sin(inAngle) / 1.5);
    const forward = fresnelTransmittance(1, 1.5, Math.cos(inAngle), Math.cos(outAngle));
    const back = fresnelTransmittance(1.5, 1, Math.cos(outAngle), Math.cos(inAngle));
    assert.ok(Math.abs(forward - back) < 1e-12);
  });
});

describe('PrismModel', () => {
  it('measures the same deviation by tracing as by the formula at i = 50°, 589 nm (within 1e-9°)', () => {
    const model = new PrismModel(settings);
    const path = model.trace(model.scene(), 589, 1, new RayPath());
    assert.ok(Math.abs(toDegrees(firstExitAngle(path)) - (model.deviationDegrees() ?? NaN)) < 1e-9);
    assert.equal(path.end, 'stopped');
    assert.ok(Math.abs((path.points[(path.count - 1) * 2] ?? 0) - screenX) < 1e-9);
  });

  it('puts the colours back together with the reversed second prism: every colour leaves parallel to the beam (stretch 1 and 8, within 1e-9 rad)', () => {
    const model = new PrismModel({ ...settings, second: 'recombine' });
    const scene = model.scene();
    const path = new RayPath();
    for (const stretch of [1, 8]) {
      for (const nm of [400, 480, 589, 650, 700]) {
        model.trace(scene, nm, stretch, path);
        const count = path.count;
        const dx = (path.points[(count - 1) * 2] ?? 0) - (path.points[(count - 2) * 2] ?? 0);
        const dy = (path.points[(count - 1) * 2 + 1] ?? 0) - (path.points[(count - 2) * 2 + 1] ?? 0);
        assert.ok(Math.abs(Math.atan2(dy, dx)) < 1e-9, `${nm} nm, stretch ${stretch}`);
        assert.equal(path.end, 'stopped');
      }
    }
  });

  it('in the crucial experiment lets 589 nm but not 560 or 620 nm through the hole, and the second prism turns it by D_min without new colours (within 1e-6 rad)', () => {
    const model = new PrismModel({ ...settings, second: 'crucis' });
    const scene = model.scene();
    const path = new RayPath();
    for (const nm of [450, 560, 620, 700]) {
      model.trace(scene, nm, 1, path);
      assert.equal(path.stopIndex, 1, `${nm} nm is stopped by the board`);
    }
    model.trace(scene, 589, 1, path);
    assert.equal(path.stopIndex, 0, 'the chosen colour reaches the screen');
    const count = path.count;
    const dx = (path.points[(count - 1) * 2] ?? 0) - (path.points[(count - 2) * 2] ?? 0);
    const dy = (path.points[(count - 1) * 2 + 1] ?? 0) - (path.points[(count - 2) * 2 + 1] ?? 0);
    const turned = firstExitAngle(path) - Math.atan2(dy, dx);
    assert.ok(Math.abs(turned - minimumDeviation(sixty, crownGlassIndex(589))) < 1e-6, String(turned));
    const stretched = model.scene(8);
    for (const [nm, stop] of [[560, 1], [589, 0], [620, 1]] as const) {
      assert.equal(model.trace(stretched, nm, 8, path).stopIndex, stop, `${nm} nm with the dispersion drawn ×8`);
    }
  });

  it('turns the prism to the same angle in 40 s whether stepped at 1/30 s or 1/1000 s (within 1e-9°), staying in its range', () => {
    const coarse = new PrismModel(settings);
    const fine = new PrismModel(settings);
    for (let step = 0; step < 40 * 30; step++) coarse.step(1 / 30);
    for (let step = 0; step < 40 * 1000; step++) fine.step(1 / 1000);
    assert.ok(Math.abs(coarse.incidenceDegrees - fine.incidenceDegrees) < 1e-9);
    const [low, high] = coarse.sweepRange();
    assert.ok(coarse.incidenceDegrees >= low && coarse.incidenceDegrees <= high);
    assert.equal(coarse.direction, fine.direction);
  });

  it('goes back to the set incidence on reset', () => {
    const model = new PrismModel(settings);
    for (let step = 0; step < 100; step++) model.step(0.1);
    model.reset();
    assert.deepEqual([model.incidenceDegrees, model.direction], [50, 1]);
  });

  it('clamps restored nonsense: apex 500°, NaN incidence, 1000 nm, unknown second prism', () => {
    const model = new PrismModel({ apexDegrees: 500, incidenceDegrees: Number.NaN, wavelengthNm: 1000, offset: -99, second: 'mirror' as never });
    assert.deepEqual(model.current, { apexDegrees: 70, incidenceDegrees: 5, wavelengthNm: 700, offset: -6, second: 'none' });
    model.step(1);
    assert.ok(Number.isFinite(model.incidenceDegrees));
  });
});
