import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeError } from './describeError.ts';

test('describeError gives an Error its message and any other thrown value its String() form', () => {
  const cases: Array<[unknown, string]> = [
    [new Error('disk full'), 'disk full'],
    [new TypeError('not a map'), 'not a map'],
    ['a thrown string', 'a thrown string'],
    [404, '404'],
    [undefined, 'undefined'],
    [null, 'null'],
    [{ toString: () => 'custom object' }, 'custom object'],
  ];
  for (const [thrown, expected] of cases) assert.equal(describeError(thrown), expected);
});
