import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fitLine } from '../../../common/fitting.ts';
import {
  current,
  frequency,
  maximumEnergy,
  mercuryLines,
  metals,
  PhotoelectricModel,
  photonConstant,
  sanitise,
  stoppingVoltageFromCurrent,
  thresholdWavelength,
  type PhotoelectricSettings,
} from './PhotoelectricModel.ts';

const sodium: PhotoelectricSettings = { wavelength: 365, intensity: 1, metal: 'Na', voltage: 0 };

describe('PhotoelectricModel', () => {
  it('puts sodium’s threshold (φ = 2.46 eV) at 504 nm, with hc/e = 1239.84 eV·nm (within 0.5 nm)', () => {
    assert.ok(Math.abs(photonConstant - 1239.84) < 0.01);
    assert.ok(Math.abs(thresholdWavelength(metals.Na.workFunction) - 504) < 0.5);
  });

  it('stops the current at U_s = (hf − φ)/e for every metal under the mercury lines it answers to (within 0.02 V at a 0.1 pA ammeter)', () => {
    for (const [metal, { workFunction }] of Object.entries(metals)) {
      for (const wavelength of mercuryLines) {
        const expected = maximumEnergy(wavelength, workFunction);
        const found = stoppingVoltageFromCurrent(wavelength, workFunction, 1);
        assert.ok(Math.abs(found - expected) < 0.02, `${metal} ${wavelength} nm: ${found} vs ${expected}`);
      }
    }
  });

  it('gives h/e = 4.1357×10⁻¹⁵ V·s as the slope of U_s against f for sodium under five lines, and φ = 2.46 eV as the intercept (within 0.5%)', () => {
    const points = mercuryLines.filter((line) => line < 500).map((line) => [frequency(line), stoppingVoltageFromCurrent(line, metals.Na.workFunction, 1)] as const);
    const fit = fitLine(points);
    assert.ok(fit);
    assert.ok(Math.abs(fit.slope / 4.1357e-15 - 1) < 0.005, `${fit.slope}`);
    assert.ok(Math.abs(-fit.intercept / 2.46 - 1) < 0.005, `${fit.intercept}`);
  });

  it('changes the saturation current in proportion to intensity (20%, 50%, 100%) but not the stopping voltage (within 1e-9 and 0.01 V)', () => {
    const full = current(3, 365, metals.Na.workFunction, 1);
    for (const intensity of [0.2, 0.5, 1]) {
      assert.ok(Math.abs(current(3, 365, metals.Na.workFunction, intensity) / full - intensity) < 1e-9);
      assert.ok(Math.abs(stoppingVoltageFromCurrent(365, metals.Na.workFunction, intensity) - maximumEnergy(365, metals.Na.workFunction)) < 0.01);
    }
  });

  it('reads zero on the 0.5 pA ammeter at the same stopping voltage for 5 %, 10 % and 100 % light (sodium and platinum near their thresholds, within 0.002 V of (hf − φ)/e)', () => {
    for (const [metal, wavelength] of [['Na', 365], ['Na', 435.8], ['Pt', 212]] as const) {
      const expected = maximumEnergy(wavelength, metals[metal].workFunction);
      for (const intensity of [0.05, 0.1, 1]) {
        const found = stoppingVoltageFromCurrent(wavelength, metals[metal].workFunction, intensity, 0.5e-12);
        assert.ok(Math.abs(found - expected) < 0.002, `${metal} ${wavelength} nm at ${intensity * 100} %: ${found} V vs ${expected} V`);
      }
    }
  });

  it('gives no current below the threshold (sodium at 577 nm, platinum at 253.7 nm) however bright the light or high the voltage', () => {
    assert.equal(current(6, 577, metals.Na.workFunction, 1), 0);
    assert.equal(current(6, 253.7, metals.Pt.workFunction, 1), 0);
    assert.ok(current(6, 200, metals.Pt.workFunction, 1) > 0);
  });

  it('turns back just the electrons below eU: the share reaching the anode at U = −0.5 V matches the closed form, stepped at 1/30 s or 1/1000 s (within 0.04)', () => {
    for (const dt of [1 / 30, 1 / 1000]) {
      const settings = { ...sodium, voltage: -0.5 };
      const model = new PhotoelectricModel(settings, 3);
      for (let time = 0; time < 120; time += dt) model.step(dt);
      const share = model.arrived / (model.arrived + model.returned);
      const expected = current(-0.5, 365, metals.Na.workFunction, 1) / current(0, 365, metals.Na.workFunction, 1);
      assert.ok(model.arrived + model.returned > 300);
      assert.ok(Math.abs(share - expected) < 0.04, `dt ${dt}: ${share} vs ${expected}`);
    }
  });

  it('repeats its electrons after reset() and clamps saved settings (NaN wavelength, unknown metal, 99 V)', () => {
    const model = new PhotoelectricModel(sodium);
    for (let index = 0; index < 200; index++) model.step(1 / 60);
    const first = [model.arrived, model.electrons.length];
    model.reset();
    assert.equal(model.electrons.length, 0);
    for (let index = 0; index < 200; index++) model.step(1 / 60);
    assert.deepEqual([model.arrived, model.electrons.length], first);
    assert.deepEqual(sanitise({ wavelength: NaN, intensity: 2, metal: 'Xx' as never, voltage: 99 }), { wavelength: 365, intensity: 1, metal: 'Na', voltage: 6 });
  });
});
