import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { needleAngle } from './Galvanometer.ts';
import { ScopeStrip } from './ScopeStrip.ts';

describe('ScopeStrip', () => {
  it('keeps the last 4 of 6 samples oldest first, after a clear at Φ = 2 µWb', () => {
    const strip = new ScopeStrip(4, 4);
    strip.clear(2e-6);
    for (let index = 1; index <= 6; index++) strip.record(index * 1e-6, index * 1e-3);
    const kept = [0, 1, 2, 3].map((index) => strip.sample(index));
    assert.deepEqual(kept.map((sample) => Math.round(sample.flux * 1e6)), [3, 4, 5, 6]);
    assert.deepEqual(kept.map((sample) => Math.round(sample.emf * 1e3)), [3, 4, 5, 6]);
  });

  it('scales ε to the largest |ε| kept, never finer than 1 mV', () => {
    const cases: Array<[emfs: number[], scale: number]> = [
      [[0, 0, 0], 1e-3],
      [[2e-4, -5e-4, 1e-4], 1e-3],
      [[2e-3, -7e-3, 1e-3], 7e-3],
    ];
    for (const [emfs, scale] of cases) {
      const strip = new ScopeStrip(4, emfs.length);
      strip.clear(0);
      for (const emf of emfs) strip.record(0, emf);
      assert.ok(Math.abs(strip.emfScale() - scale) < 1e-9, `${emfs.join(', ')} → ${strip.emfScale()}`);
    }
  });

  it('clears a run back to a steady flux and no emf across the strip', () => {
    const strip = new ScopeStrip(4, 3);
    for (const emf of [5e-3, -4e-3, 3e-3]) strip.record(1e-6, emf);
    strip.clear(8e-6);
    assert.deepEqual([0, 1, 2].map((index) => strip.sample(index)), [0, 1, 2].map(() => ({ flux: Math.fround(8e-6), emf: 0 })));
    assert.equal(strip.emfScale(), 1e-3);
  });
});

describe('needleAngle', () => {
  it('holds the needle at the ±80° stop pins and passes a swing inside them', () => {
    const stop = (80 * Math.PI) / 180;
    for (const [needle, shown] of [[0.3, 0.3], [2, stop], [-2, -stop], [0, 0]] as const) assert.equal(needleAngle(needle), shown, String(needle));
  });
});
