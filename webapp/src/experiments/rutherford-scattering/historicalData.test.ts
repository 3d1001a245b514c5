import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { countsAgainstAngle, historicalSeries, publishedConstancy } from './historicalData.ts';

// Their own last column, N divided by 1/sin⁴(φ/2), printed beside the counts: an independent check
// on every transcribed count and on their 1/sin⁴ column.
const printedRatio = {
  silver: [19.3, 19.8, 18.4, 18.7, 18.8, 20.0, 21.2, 18.8, 23.6, 29.4, 30.6],
  gold: [28.8, 31.2, 29.0, 27.5, 29.1, 29.8, 30.8, 35.3, 35.0, 39.6, 38.4],
};

describe('Geiger and Marsden 1913, scintillations against angle', () => {
  it('holds their 11 angles from 150° down to 15°, each printed 1/sin⁴(φ/2) within 1 % of the exact value', () => {
    assert.deepEqual(countsAgainstAngle.map((row) => row.angle), [150, 135, 120, 105, 75, 60, 45, 37.5, 30, 22.5, 15]);
    for (const row of countsAgainstAngle) {
      const exact = 1 / Math.sin((row.angle * Math.PI) / 360) ** 4;
      assert.ok(Math.abs(exact - row.inverseSin4) / exact < 0.01, `${row.angle}°: printed ${row.inverseSin4}, exact ${exact}`);
    }
  });

  for (const column of ['silver', 'gold'] as const) {
    it(`gives back their printed N·sin⁴ column for ${column} from the counts (within 0.1, their rounding)`, () => {
      publishedConstancy(column).forEach((value, index) => {
        const printed = printedRatio[column][index] ?? NaN;
        assert.ok(Math.abs(value - printed) <= 0.1, `${countsAgainstAngle[index]?.angle}°: ${value} against printed ${printed}`);
      });
    });
  }

  it('scales the gold series as a whole to a prediction of 12 /min: mean 12, shape kept, 11 points at their angles', () => {
    const series = historicalSeries('Au', 12);
    assert.ok(series);
    const values = series.points.filter((_, index) => index % 2 === 1);
    const angles = series.points.filter((_, index) => index % 2 === 0);
    assert.deepEqual(angles, countsAgainstAngle.map((row) => row.angle));
    assert.ok(Math.abs(values.reduce((sum, value) => sum + value, 0) / values.length - 12) < 1e-9);
    const gold = publishedConstancy('gold');
    values.forEach((value, index) => assert.ok(Math.abs(value / (values[0] ?? 1) - (gold[index] ?? 0) / (gold[0] ?? 1)) < 1e-9));
    assert.match(series.sourceLine, /Phil\. Mag\. 25, 604/);
  });

  it('has no series for copper or aluminium, which they did not tabulate against angle, nor for a zero prediction', () => {
    assert.equal(historicalSeries('Cu', 12), null);
    assert.equal(historicalSeries('Al', 12), null);
    assert.equal(historicalSeries('Ag', 0), null);
  });
});
