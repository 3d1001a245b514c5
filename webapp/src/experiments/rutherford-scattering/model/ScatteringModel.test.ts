import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  advance,
  closestApproach,
  collisionDiameter,
  countRate,
  deflection,
  fitExponent,
  foils,
  foilThickness,
  impactForAngle,
  launch,
  launchOnOrbit,
  reachesNucleus,
  rutherfordCrossSection,
  sanitise,
  ScatteringModel,
  thomsonRmsAngle,
  thomsonSingleDeflection,
  tracePath,
  travelAngle,
  type CountResult,
  type ScatteringSettings,
} from './ScatteringModel.ts';

const degree = Math.PI / 180;
const gold5MeV = collisionDiameter(79, 5);
const settings: ScatteringSettings = { energy: 5, metal: 'Au', atom: 'nuclear', detectorAngle: 150, countTime: 30 };

/**
 * Flies an alpha from far left until it is as far away again, in chunks of the given length;
 * near the nucleus the chunks shrink so that the closest approach is sampled finely.
 */
function fly(impact: number, diameter: number, chunk: number, sampleNearest = false) {
  const start = 2e5;
  const alpha = launch(impact, start);
  let nearest = Infinity;
  do {
    const r = Math.hypot(alpha.x, alpha.y);
    advance(alpha, sampleNearest && r < 10 * diameter ? 1e-3 * r : chunk, diameter);
    nearest = Math.min(nearest, Math.hypot(alpha.x, alpha.y));
  } while (Math.hypot(alpha.x, alpha.y) <= Math.hypot(start, impact));
  return { angle: travelAngle(alpha), nearest };
}

/** Counts once at each angle with a fresh seeded model; returns [angle, counts per second]. */
function countAt(angles: number[], seconds: number, dt: number): Array<[number, number]> {
  return angles.map((angle, index) => {
    const model = new ScatteringModel({ ...settings, detectorAngle: angle, countTime: seconds }, 11 + index);
    let result: CountResult | null = null;
    model.countDone.listen((done) => (result = done));
    model.startCounting();
    while (result === null) model.step(dt);
    const done = result as CountResult;
    return [angle, done.counts / done.seconds];
  });
}

describe('ScatteringModel', () => {
  it('puts a 5 MeV alpha head on to gold (Z = 79) no nearer than d = k·2Ze²/E = 45.5 fm (within 0.1 fm)', () => {
    assert.ok(Math.abs(gold5MeV - 45.5) < 0.1, `${gold5MeV}`);
    const { angle, nearest } = fly(0, gold5MeV, 50, true);
    assert.ok(Math.abs(nearest - gold5MeV) < 0.1, `${nearest}`);
    assert.ok(Math.abs(angle - Math.PI) < 1e-6);
  });

  it('bends integrated Coulomb paths with b = 5, 22.75, 100 and 1000 fm through θ with b = (d/2)·cot(θ/2) (within 0.05°) and r_min = (d/2)(1 + 1/sin(θ/2)) (within 0.2 fm)', () => {
    for (const impact of [5, 22.75, 100, 1000]) {
      const { angle, nearest } = fly(impact, gold5MeV, 20, true);
      const expected = deflection(impact, gold5MeV);
      assert.ok(Math.abs(angle - expected) < 0.05 * degree, `b ${impact}: ${angle / degree}° vs ${expected / degree}°`);
      assert.ok(Math.abs(impactForAngle(expected, gold5MeV) - impact) < 1e-9);
      assert.ok(Math.abs(nearest - closestApproach(expected, gold5MeV)) < 0.2, `b ${impact}: ${nearest}`);
    }
    assert.ok(Math.abs(deflection(gold5MeV / 2, gold5MeV) - Math.PI / 2) < 1e-12);
  });

  it('reaches the same place after 4×10⁵ fm of flight whether advanced in chunks of 1 fm or 5000 fm (within 1 fm and 2×10⁻⁴°)', () => {
    for (const impact of [0, 10, 60]) {
      const [fine, coarse] = [1, 5000].map((chunk) => {
        const alpha = launch(impact, 2e5);
        for (let flown = 0; flown < 4e5; flown += chunk) advance(alpha, chunk, gold5MeV);
        return alpha;
      });
      assert.ok(fine && coarse);
      assert.ok(Math.hypot(fine.x - coarse.x, fine.y - coarse.y) < 1, `b ${impact}`);
      assert.ok(Math.abs(travelAngle(fine) - travelAngle(coarse)) < 2e-4 * degree, `b ${impact}`);
    }
  });

  it('draws paths started 308 fm out on their own orbit with the readout\'s closest approach and deflection: 3 MeV head on, 5 MeV b = 40 fm, 9 MeV b = 150 fm on gold (within 0.2 % and 0.05°)', () => {
    for (const [energy, impact] of [[3, 0], [5, 40], [5, -40], [9, 150]] as const) {
      const diameter = collisionDiameter(79, energy);
      const path = tracePath(impact, diameter, 308, 448, 2.8);
      let nearest = Infinity;
      for (let index = 0; index < path.length; index += 2) nearest = Math.min(nearest, Math.hypot(path[index] ?? 0, path[index + 1] ?? 0));
      const theta = deflection(impact, diameter);
      const label = `${energy} MeV, b ${impact}`;
      assert.ok(Math.abs(nearest / closestApproach(theta, diameter) - 1) < 2e-3, `${label}: ${nearest} fm`);
      const n = path.length;
      const drawn = Math.abs(Math.atan2((path[n - 1] ?? 0) - (path[n - 3] ?? 0), (path[n - 2] ?? 0) - (path[n - 4] ?? 0)));
      assert.ok(Math.abs(drawn - theta) < 0.05 * degree, `${label}: ${drawn / degree}° vs ${theta / degree}°`);
    }
  });

  it('starts an orbit 308 fm out with the energy and angular momentum of one from far away (b = 0, 40, −150 fm at 3 MeV on gold, within 1e-9)', () => {
    const diameter = collisionDiameter(79, 3);
    for (const impact of [0, 40, -150]) {
      const alpha = launchOnOrbit(impact, 308, diameter);
      const r = Math.hypot(alpha.x, alpha.y);
      assert.ok(Math.abs(r - 308) < 1e-9);
      assert.ok(Math.abs(alpha.vx ** 2 + alpha.vy ** 2 + diameter / r - 1) < 1e-9, `b ${impact}: energy`);
      assert.ok(Math.abs(alpha.y * alpha.vx - alpha.x * alpha.vy - impact) < 1e-9, `b ${impact}: angular momentum`);
    }
  });

  it('says which settings bring the alpha to the nuclear surface: aluminium at 9 MeV and 170° does, gold at 9 MeV and aluminium at 5 MeV do not', () => {
    const cases = [['Al', 9, 170, true], ['Al', 9, 60, false], ['Al', 5, 170, false], ['Au', 9, 170, false]] as const;
    for (const [metal, energy, angle, reaches] of cases) {
      assert.equal(reachesNucleus(foils[metal], energy, angle * degree), reaches, `${metal} ${energy} MeV ${angle}°`);
    }
  });

  it('sends π(d/2)² of the beam beyond 90°, summed from dσ/dΩ = (d/4)²/sin⁴(θ/2) (within 0.1%): 1 alpha in about 26 000 for 0.4 µm gold at 5 MeV', () => {
    let sum = 0;
    const slices = 20000;
    for (let index = 0; index < slices; index++) {
      const theta = Math.PI / 2 + ((index + 0.5) * (Math.PI / 2)) / slices;
      sum += rutherfordCrossSection(theta, gold5MeV) * 2 * Math.PI * Math.sin(theta) * ((Math.PI / 2) / slices);
    }
    const exact = Math.PI * (gold5MeV / 2) ** 2;
    assert.ok(Math.abs(sum / exact - 1) < 1e-3);
    const fraction = foils.Au.density * foilThickness * exact * 1e-30;
    assert.ok(1 / fraction > 24000 && 1 / fraction < 28000, `1 in ${1 / fraction}`);
  });

  it('lets the Thomson atom deflect a 5 MeV alpha by at most d/(2R) ≈ 0.009° per gold atom and about 0.3° rms across the foil, so 5° has no flashes in a year', () => {
    const radius = foils.Au.atomRadius;
    const largest = thomsonSingleDeflection(radius / Math.SQRT2, gold5MeV, radius);
    assert.ok(Math.abs(largest - gold5MeV / (2 * radius)) < 1e-15);
    assert.ok(largest / degree < 0.01);
    const rms = thomsonRmsAngle(foils.Au, 5) / degree;
    assert.ok(rms > 0.25 && rms < 0.35, `${rms}°`);
    assert.ok(countRate('thomson', 'Au', 5, 5 * degree) * 3.15e7 < 1e-6);
    assert.ok(countRate('nuclear', 'Au', 5, 5 * degree) > 1e4);
  });

  it('flashes at gold 150°, 5 MeV about once a second and scales as Z² and 1/E² (within 1e-9)', () => {
    const rate = countRate('nuclear', 'Au', 5, 150 * degree);
    assert.ok(rate > 0.8 && rate < 1.6, `${rate}`);
    for (const [metal, energy, ratio] of [['Ag', 5, (47 / 79) ** 2 * (foils.Ag.density / foils.Au.density)], ['Au', 7.7, (5 / 7.7) ** 2]] as const) {
      assert.ok(Math.abs(countRate('nuclear', metal, energy, 150 * degree) / rate / ratio - 1) < 1e-9);
    }
  });

  it('recovers n ≈ 4 in rate ∝ 1/sinⁿ(θ/2) from seeded counts at 15°–150°, stepped at 1/30 s or 1/1000 s (within 0.15)', () => {
    for (const dt of [1 / 30, 1 / 1000]) {
      const points = countAt([15, 30, 60, 90, 120, 150], 120, dt);
      const exponent = fitExponent(points);
      assert.ok(Math.abs(exponent - 4) < 0.15, `dt ${dt}: n = ${exponent}`);
    }
  });

  it('counts for exactly the set 30 s at any step, with the mean rate·t (over 40 seeded runs at 150°, within 3 standard errors)', () => {
    for (const dt of [1 / 30, 1 / 7, 1 / 1000]) {
      const angles = new Array<number>(40).fill(150);
      const rates = countAt(angles, 30, dt);
      const mean = rates.reduce((sum, [, rate]) => sum + rate * 30, 0) / rates.length;
      const expected = countRate('nuclear', 'Au', 5, 150 * degree) * 30;
      assert.ok(Math.abs(mean - expected) < 3 * Math.sqrt(expected / 40), `dt ${dt}: ${mean} vs ${expected}`);
    }
  });

  it('repeats the same arrivals after reset() and stops a count when the detector moves', () => {
    const model = new ScatteringModel({ ...settings, detectorAngle: 20 });
    model.startCounting();
    for (let index = 0; index < 60; index++) model.step(1 / 60);
    const first = model.counts;
    model.reset();
    assert.equal(model.counting, false);
    assert.equal(model.flashes.length, 0);
    model.startCounting();
    for (let index = 0; index < 60; index++) model.step(1 / 60);
    assert.equal(model.counts, first);
    model.configure({ ...settings, detectorAngle: 30 });
    assert.equal(model.counting, false);
  });

  it('clamps saved settings (angle 0°, NaN energy, unknown metal) and fits nothing from fewer than three angles', () => {
    const clean = sanitise({ energy: NaN, metal: 'Pb' as never, atom: 'x' as never, detectorAngle: 0, countTime: 1e6 });
    assert.deepEqual(clean, { energy: 5, metal: 'Au', atom: 'nuclear', detectorAngle: 5, countTime: 120 });
    assert.ok(Number.isNaN(fitExponent([[30, 10], [30, 12], [60, 0]])));
    assert.ok(Number.isNaN(fitExponent([])));
    assert.equal(thomsonSingleDeflection(2e5, gold5MeV, foils.Au.atomRadius), 0);
  });
});
