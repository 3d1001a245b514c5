import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DoubleSlitModel, envelope, fringeSpacing, huygensIntensity, intensity, wavelengthFromSpacing, type SlitSettings } from './DoubleSlitModel.ts';

const settings: SlitSettings = { wavelengthNm: 550, spacingMm: 0.25, widthMm: 0.05, distanceM: 1 };

describe('double-slit interference', () => {
  it('spaces the fringes λL/d = 2.2 mm for 550 nm, d = 0.25 mm, L = 1 m (within 1e-9 mm)', () => {
    assert.ok(Math.abs(fringeSpacing(550e-9, 1, 0.25e-3) * 1e3 - 2.2) < 1e-9);
    assert.ok(Math.abs(new DoubleSlitModel(settings).spacingOnScreenMm - 2.2) < 1e-9);
  });

  it('is bright at y = mΔy and dark at y = (m + ½)Δy for m = 0…4 (dark below 1e-4, bright within 1e-3 of the envelope)', () => {
    const model = new DoubleSlitModel(settings);
    const spacing = model.spacingOnScreenMm;
    const law = (yMm: number) => intensity(yMm * 1e-3, 550e-9, 0.25e-3, 0.05e-3, 1);
    for (let order = 0; order <= 4; order++) {
      const bright = order * spacing;
      assert.ok(Math.abs(law(bright) - envelope(bright * 1e-3, 550e-9, 0.05e-3, 1)) < 1e-3, `bright ${order}`);
      assert.ok(law((order + 0.5) * spacing) < 1e-4, `dark ${order}`);
      // On the screen the two slits see each point from slightly different angles, so the
      // darks keep a trace of light, as in the Huygens sum.
      assert.ok(Math.abs(model.intensityAt(bright) - model.envelopeAt(bright)) < 1e-3, `screen bright ${order}`);
      assert.ok(model.intensityAt((order + 0.5) * spacing) < 3e-4, `screen dark ${order}`);
    }
  });

  it('matches a Huygens sum over both slits with exact path lengths (3 set-ups, |y| ≤ 12 mm, within 0.01 of I₀)', () => {
    const cases: Array<[number, number, number, number]> = [
      [550e-9, 0.25e-3, 0.05e-3, 1],
      [650e-9, 0.5e-3, 0.1e-3, 2],
      [450e-9, 0.1e-3, 0.02e-3, 0.5],
    ];
    for (const [wavelength, spacing, width, distance] of cases) {
      for (let y = -12e-3; y <= 12e-3; y += 0.37e-3) {
        const closed = intensity(y, wavelength, spacing, width, distance);
        const summed = huygensIntensity(y, wavelength, spacing, width, distance, 60);
        assert.ok(Math.abs(closed - summed) < 0.01, `${wavelength} m, y = ${y}: ${closed} vs ${summed}`);
      }
    }
  });

  it('shows the near field at a = 0.5 mm, d = 0.6 mm, L = 0.1, 0.3 and 1 m as the Huygens sum does (within 0.01 of the brightest point), where the far-field formula is off by more than 0.05 of I₀', () => {
    for (const [wavelengthNm, distanceM, halfField] of [[550, 0.1, 1], [380, 0.3, 2], [750, 1, 5]] as const) {
      const model = new DoubleSlitModel({ wavelengthNm, spacingMm: 0.6, widthMm: 0.5, distanceM });
      const heights: number[] = [];
      for (let y = -halfField; y <= halfField; y += halfField / 50) heights.push(y);
      const shown = heights.map((y) => model.intensityAt(y));
      const brightest = Math.max(...shown);
      const centre = model.intensityAt(0);
      let farOff = 0;
      heights.forEach((y, index) => {
        const summed = huygensIntensity(y * 1e-3, wavelengthNm * 1e-9, 0.6e-3, 0.5e-3, distanceM, 600);
        assert.ok(Math.abs((shown[index] ?? 0) - centre * summed) < 0.01 * brightest, `${wavelengthNm} nm, L ${distanceM} m, y ${y} mm`);
        farOff = Math.max(farOff, Math.abs(intensity(y * 1e-3, wavelengthNm * 1e-9, 0.6e-3, 0.5e-3, distanceM) - summed));
      });
      assert.ok(farOff > 0.05, `L ${distanceM} m: the far field would do (${farOff})`);
      assert.ok(model.fresnelNumber > 0.3);
    }
  });

  it('shows the far-field pattern cos²·sinc² where a² ≪ λL (3 set-ups, |y| ≤ 12 mm, within 0.005 of I₀)', () => {
    for (const [wavelengthNm, spacingMm, widthMm, distanceM] of [[550, 0.25, 0.05, 1], [650, 0.5, 0.02, 5], [450, 0.1, 0.005, 0.5]] as const) {
      const model = new DoubleSlitModel({ wavelengthNm, spacingMm, widthMm, distanceM });
      for (let y = -12; y <= 12; y += 0.37) {
        const closed = intensity(y * 1e-3, wavelengthNm * 1e-9, spacingMm * 1e-3, widthMm * 1e-3, distanceM);
        assert.ok(Math.abs(model.intensityAt(y) - closed) < 0.005, `${wavelengthNm} nm, y ${y} mm`);
      }
      assert.ok(Math.abs(model.envelopeAt(3) - envelope(3e-3, wavelengthNm * 1e-9, widthMm * 1e-3, distanceM)) < 0.005);
    }
  });

  it('loses the 4th, 8th… bright fringes where the envelope is dark when d = 4a (below 1e-6 of I₀)', () => {
    const model = new DoubleSlitModel({ ...settings, spacingMm: 0.2, widthMm: 0.05 });
    const spacing = model.spacingOnScreenMm;
    // First envelope zero at sinθ = λ/a, which is where the 4th order would stand.
    const zero = (Math.tan(Math.asin(550e-9 / 0.05e-3)) * 1) * 1e3;
    assert.ok(model.intensityAt(zero) < 1e-6);
    assert.ok(Math.abs(zero - 4 * spacing) / zero < 1e-3);
    assert.ok(envelope(0, 550e-9, 0.05e-3, 1) === 1);
  });

  it('gives back λ from the spacing: Young’s extreme red, 1/36000 inch = 705.6 nm, makes 2.82 mm fringes at d = 0.25 mm, L = 1 m', () => {
    const red = 0.0254 / 36000;
    const fringe = fringeSpacing(red, 1, 0.25e-3);
    assert.ok(Math.abs(fringe * 1e3 - 2.822) < 1e-3);
    assert.ok(Math.abs(wavelengthFromSpacing(fringe, 1, 0.25e-3) - red) < 1e-18);
  });
});

describe('DoubleSlitModel', () => {
  it('exposes the plate I(y)·t, the same after 2 s in steps of 1/30 s or 1/1000 s (within 1e-9)', () => {
    const coarse = new DoubleSlitModel(settings);
    const fine = new DoubleSlitModel(settings);
    for (let step = 0; step < 60; step++) coarse.step(1 / 30);
    for (let step = 0; step < 2000; step++) fine.step(1 / 1000);
    for (const y of [0, 0.55, 1.1, 3.3]) {
      assert.ok(Math.abs(coarse.exposureAt(y) - fine.exposureAt(y)) < 1e-9);
      assert.ok(Math.abs(coarse.exposureAt(y) - 2 * coarse.intensityAt(y)) < 1e-9);
    }
  });

  it('starts a fresh exposure on reset and ignores zero, negative and NaN steps', () => {
    const model = new DoubleSlitModel(settings);
    model.step(1);
    model.step(0);
    model.step(-1);
    model.step(Number.NaN);
    assert.equal(model.time, 1);
    model.reset();
    assert.equal(model.time, 0);
  });

  it('keeps a slit 0.5 mm wide on a 0.1 mm spacing narrower than the spacing (0.09 mm), and clamps NaN', () => {
    const model = new DoubleSlitModel({ wavelengthNm: Number.NaN, spacingMm: 0.1, widthMm: 0.5, distanceM: 99 });
    const { wavelengthNm, spacingMm, widthMm, distanceM } = model.current;
    assert.deepEqual([wavelengthNm, spacingMm, distanceM], [380, 0.1, 5]);
    assert.ok(Math.abs(widthMm - 0.09) < 1e-12);
    assert.ok(Number.isFinite(model.intensityAt(3)));
  });
});
