import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ballSeparation, rodLength } from '../model/TorsionBalanceModel.ts';
import { exaggeratedTurn, largeBallRadius, smallBallPixels, turnFactor, turnLimit } from './exaggeratedTurn.ts';

describe('exaggeratedTurn', () => {
  it('never draws a small ball touching its large ball, for true turns up to ±0.05 rad at 100–400 px/m', () => {
    const half = rodLength / 2;
    for (const pixelsPerMetre of [100, 136, 160, 250, 400]) {
      const limit = turnLimit(pixelsPerMetre);
      const touching = largeBallRadius + smallBallPixels(pixelsPerMetre) / pixelsPerMetre;
      for (let angle = -0.05; angle <= 0.05; angle += 0.0005) {
        const drawn = exaggeratedTurn(angle, limit);
        const side = Math.sign(drawn) || 1;
        // The large ball on the side the rod turns towards.
        const gap = Math.hypot(half * (1 - Math.cos(drawn)), ballSeparation - side * half * Math.sin(drawn));
        assert.ok(gap > touching, `${pixelsPerMetre} px/m, ${angle} rad: gap ${gap} m`);
      }
    }
  });

  it('draws the rest deflection of 4.1 mrad exactly ten times larger, and larger turns larger up to three times it (±12 mrad)', () => {
    const limit = turnLimit(160);
    assert.equal(exaggeratedTurn(0.0041, limit), 0.0041 * turnFactor);
    assert.equal(exaggeratedTurn(-0.0041, limit), -0.0041 * turnFactor);
    let previous = -Infinity;
    for (let angle = -0.012; angle <= 0.012; angle += 0.0005) {
      const drawn = exaggeratedTurn(angle, limit);
      assert.ok(drawn > previous);
      previous = drawn;
    }
  });
});
