import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatNumber } from './formatNumber.ts';
import { niceTicks, tickDigits } from './niceTicks.ts';

describe('axis ticks on degenerate ranges', () => {
  const cases: Array<[string, number, number]> = [
    ['a span of 1e-120 around 1', 1, 1 + 1e-120],
    ['a span of 1e-300 around 0', 0, 1e-300],
    ['a range far from zero, [1e20, 1e20 + 1e5]', 1e20, 1e20 + 1e5],
    ['an ordinary range, [0, 7.3]', 0, 7.3],
  ];
  for (const [name, low, high] of cases) {
    it(`gives at most a few ticks and printable labels for ${name}`, () => {
      const { step, ticks } = niceTicks(low, high, 4);
      assert.ok(ticks.length <= 13, `${ticks.length} ticks`);
      for (const tick of ticks) assert.doesNotThrow(() => formatNumber(tick, tickDigits(step)));
    });
  }

  it('formats with a digit count out of toFixed range (150) without throwing', () => {
    assert.equal(formatNumber(0.5, 150), '0.50000000000000000000');
  });
});
