import assert from 'node:assert/strict';
import { test } from 'node:test';
import { onceUntilFailure } from './onceUntilFailure.ts';

test('callers share one start and its answer; a failure reaches all who waited, and the next call starts afresh', async () => {
  const outcomes: Array<() => Promise<string>> = [
    () => Promise.reject(new Error('disk busy')),
    async () => 'second start',
    async () => 'never started',
  ];
  let starts = 0;
  const read = onceUntilFailure(() => outcomes[starts++]!());

  const failed = await Promise.allSettled([read(), read()]);
  assert.equal(starts, 1);
  assert.deepEqual(failed.map((outcome) => outcome.status === 'rejected' && (outcome.reason as Error).message), ['disk busy', 'disk busy']);

  assert.deepEqual(await Promise.all([read(), read()]), ['second start', 'second start']);
  assert.equal(await read(), 'second start');
  assert.equal(starts, 2);
});
