import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rollingAcceleration } from './model/InclineModel.ts';
import { beatSeconds, folioDistances, folioSeries, folioSlopeDegrees, folioTimes, puntoMetres } from './historicalData.ts';

describe('folio 107v as Drake read it', () => {
  it('holds the 8 distances 33 … 2104 punti at the equal times 1 … 8', () => {
    assert.deepEqual(folioTimes, [1, 2, 3, 4, 5, 6, 7, 8]);
    assert.deepEqual(folioDistances, [33, 130, 298, 526, 824, 1192, 1620, 2104]);
  });

  it('grows as the square of the time: each distance within 3 % of 33 punti times the first column 1, 4, 9 … 64', () => {
    folioTimes.forEach((beats, index) => {
      const distance = folioDistances[index] ?? 0;
      assert.ok(Math.abs(distance / (33 * beats * beats) - 1) < 0.03, `${beats}: ${distance} against ${33 * beats * beats}`);
    });
  });

  it('plots t² in s² and d in m with 0.94 mm a punto and 0.55 s a beat: the last point at 19.36 s², 1.978 m', () => {
    assert.equal(puntoMetres, 0.94e-3);
    assert.equal(beatSeconds, 0.55);
    const { points, name, sourceLine } = folioSeries();
    assert.equal(points.length, 16);
    assert.ok(Math.abs((points[14] ?? 0) - 19.36) < 1e-9);
    assert.ok(Math.abs((points[15] ?? 0) - 1.97776) < 1e-9);
    assert.match(name, /f\.107v/);
    assert.match(sourceLine, /0\.94 mm/);
    assert.match(sourceLine, /0\.55 s/);
  });

  it('so converted, agrees within 3 % with a solid ball rolling down the 1.7° of Drake\'s reconstruction', () => {
    const { points } = folioSeries();
    const slope = ((points[15] ?? 0) / (points[14] ?? 1)) * 2;
    const rolling = rollingAcceleration(folioSlopeDegrees);
    assert.ok(Math.abs(slope / rolling - 1) < 0.03, `a = ${slope} against ${rolling} m/s²`);
  });
});
