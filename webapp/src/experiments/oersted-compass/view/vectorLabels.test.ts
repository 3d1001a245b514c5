import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { labelCentre, vectorLabels } from './vectorLabels.ts';

describe('vectorLabels', () => {
  it('keeps the B_h and B合 labels apart (22 px wide, 12 px tall boxes) for wire fields from −3 to +3 B_h', () => {
    const earth = 2e-5;
    const radius = 70;
    const scale = (radius * 0.55) / earth;
    for (let ratio = -3; ratio <= 3; ratio += 0.01) {
      const labels = vectorLabels(ratio * earth, earth, scale).filter((label) => label.text !== 'B');
      const boxes = labels.map((label) => labelCentre(label, radius * 1.1));
      if (boxes.length < 2) continue;
      const [[x1, y1], [x2, y2]] = boxes as [[number, number], [number, number]];
      assert.ok(Math.abs(x1 - x2) >= 22 || Math.abs(y1 - y2) >= 12, `B/B_h = ${ratio.toFixed(2)}: ${x1},${y1} and ${x2},${y2}`);
    }
  });

  it('draws no separate resultant when the circuit is open', () => {
    assert.deepEqual(vectorLabels(0, 2e-5, 1e6).map((label) => label.text), ['B_h', 'B']);
  });
});
