import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { densities, densitySeries, firstWireCount, meanDensity, statedMean } from './historicalData.ts';

describe('Cavendish 1798, the 29 determinations of the Earth\'s mean density', () => {
  it('holds 29 values between 4.88 and 5.85 (water = 1), the first six with the first wire', () => {
    assert.equal(densities.length, 29);
    assert.equal(Math.min(...densities), 4.88);
    assert.equal(Math.max(...densities), 5.85);
    assert.equal(densities[2], 4.88);
    assert.deepEqual(densities.slice(0, firstWireCount), [5.5, 5.61, 4.88, 5.07, 5.26, 5.55]);
  });

  it('averages 5.448; with the third read as 5.88, as he added them, it gives his stated 5.48', () => {
    assert.equal(Number(meanDensity().toFixed(3)), 5.448);
    const asHeAdded = densities.map((value, index) => (index === 2 ? 5.88 : value));
    assert.equal(Number(meanDensity(asHeAdded).toFixed(2)), statedMean);
  });

  it('draws the 29 at n = 1 … 29, their mean, and a user density of 5.52 g/cm³ only once one is derived', () => {
    const before = densitySeries(null);
    assert.equal(before.length, 2);
    assert.equal(before[0]?.points.length, 58);
    assert.deepEqual(before[0]?.points.slice(0, 4), [1, 5.5, 2, 5.61]);
    const after = densitySeries(5.52);
    assert.equal(after.length, 3);
    assert.deepEqual(after[2]?.points.filter((_, index) => index % 2 === 1), [5.52, 5.52]);
  });
});
