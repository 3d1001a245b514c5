import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fresnelIntegrals } from './fresnelIntegrals.ts';

describe('fresnelIntegrals', () => {
  it('gives the tabulated C(x) and S(x) at x = 0.5, 1, 2, 5 and their limit ½ at x = 10⁴, odd in x (within 1e-9)', () => {
    const table: Array<[number, number, number]> = [
      [0.5, 0.4923442259, 0.0647324329],
      [1, 0.7798934004, 0.4382591474],
      [2, 0.4882534061, 0.3434156784],
      [5, 0.5636311887, 0.4991913819],
      [1e4, 0.5, 0.5 - 1 / (Math.PI * 1e4)],
    ];
    for (const [x, c, s] of table) {
      for (const sign of [1, -1]) {
        const [foundC, foundS] = fresnelIntegrals(sign * x);
        assert.ok(Math.abs(foundC - sign * c) < 1e-9 && Math.abs(foundS - sign * s) < 1e-9, `x = ${sign * x}: ${foundC}, ${foundS}`);
      }
    }
  });

  it('joins its series and its continued fraction smoothly at x = 1.5 (against a midpoint sum of the integrand, within 1e-9)', () => {
    for (const x of [1.4999, 1.5001, 3.3]) {
      const slices = 200000;
      let c = 0;
      let s = 0;
      for (let index = 0; index < slices; index++) {
        const t = ((index + 0.5) * x) / slices;
        c += Math.cos((Math.PI * t * t) / 2);
        s += Math.sin((Math.PI * t * t) / 2);
      }
      const [foundC, foundS] = fresnelIntegrals(x);
      assert.ok(Math.abs(foundC - (c * x) / slices) < 1e-9 && Math.abs(foundS - (s * x) / slices) < 1e-9, `x = ${x}`);
    }
  });
});
