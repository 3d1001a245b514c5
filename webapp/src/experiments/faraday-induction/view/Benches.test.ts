import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { trackEnd } from '../model/InductionModel.ts';
import { magnetExtent, magnetZAt } from './Benches.ts';

describe('the magnet bench', () => {
  it('draws the magnet a fifth of the scene long, centred at 42% of a 500 px scene when it sits at z = 0', () => {
    assert.deepEqual(magnetExtent(500, 0), { left: 160, right: 260 });
  });

  it('reads back the z of the magnet’s centre at z = −track end, 0 and +track end (within 1e-12 m), at 300 and 900 px', () => {
    for (const width of [300, 900]) {
      for (const z of [-trackEnd, 0, trackEnd]) {
        const { left, right } = magnetExtent(width, z);
        assert.ok(Math.abs(magnetZAt(width, (left + right) / 2) - z) < 1e-12, `${width} px, z = ${z}`);
      }
    }
  });
});
