import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { StoredValue } from './KeyValueStore.ts';
import { storedValueFromText, storedValueToText } from './sealedValueFormat.ts';

test('every value type comes back as itself, integers at the 64-bit limits included', () => {
  const values: StoredValue[] = ['', 'b1', 'i12', '探索\n"x"', true, false, 0n, -1n, 2n ** 63n - 1n, -(2n ** 63n)];
  for (const value of values) assert.equal(storedValueFromText(storedValueToText(value)), value);
});

test('a text that no value gives opens as nothing', () => {
  const texts = ['', 'x1', 'b', 'b2', 'btrue', 'i', 'i01', 'i1.5', 'i 1', 'i-', `i${2n ** 63n}`, `i${-(2n ** 63n) - 1n}`];
  for (const text of texts) assert.equal(storedValueFromText(text), undefined, JSON.stringify(text));
});
