import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isPlainObject } from './isPlainObject.ts';

test('isPlainObject takes {} and {"a":1} as maps, and null, a list, text, a number and undefined as not', () => {
  const cases: Array<[unknown, boolean]> = [
    [{}, true],
    [JSON.parse('{"a":1}'), true],
    [Object.create(null), true],
    [null, false],
    [[], false],
    [JSON.parse('[{"a":1}]'), false],
    ['{}', false],
    [1, false],
    [undefined, false],
  ];
  for (const [value, expected] of cases) assert.equal(isPlainObject(value), expected, JSON.stringify(value) ?? String(value));
});
