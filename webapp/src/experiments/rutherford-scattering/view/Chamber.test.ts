import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { degree } from '../../../common/angles.ts';
import { armAngleAt, grabsArm, placeChamber } from './Chamber.ts';

// A 400 × 600 scene split at 300: the chamber at (144, 450) with a radius of 100.
const chamber = placeChamber(400, 600, 300);

describe('the chamber seen from above', () => {
  it('sits in the lower half of a 400 × 600 scene at (144, 450), 100 across its radius', () => {
    assert.deepEqual(chamber, { x: 144, y: 450, radius: 100 });
  });

  it('turns a drag point into the arm angle, either side of the beam, held to 5°–170° in whole degrees', () => {
    const at = (angle: number, reach = 100) => [chamber.x + reach * Math.cos(angle * degree), chamber.y - reach * Math.sin(angle * degree)] as const;
    const cases: Array<[point: readonly [number, number], angle: number]> = [
      [at(45), 45],
      [at(-45), 45],
      [at(90.4, 60), 90],
      [at(2), 5],
      [at(179), 170],
    ];
    for (const [[x, y], angle] of cases) assert.equal(armAngleAt(chamber, x, y), angle, `(${x}, ${y})`);
  });

  it('grabs the arm set to 60° at its end on the wall and within 40 px of it, not on the far side', () => {
    const theta = 60 * degree;
    const end = [chamber.x + 100 * Math.cos(theta), chamber.y - 100 * Math.sin(theta)] as const;
    const cases: Array<[x: number, y: number, grabbed: boolean]> = [
      [end[0], end[1], true],
      [end[0] + 39, end[1], true],
      [end[0] + 41, end[1], false],
      [chamber.x - 100 * Math.cos(theta), chamber.y - 100 * Math.sin(theta), false],
    ];
    for (const [x, y, grabbed] of cases) assert.equal(grabsArm(chamber, theta, x, y), grabbed, `(${x}, ${y})`);
  });
});
