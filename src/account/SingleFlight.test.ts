import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SingleFlight } from './SingleFlight.ts';

test('a call while a run is in progress joins it; once the run has ended, failed or not, the next call runs again', async () => {
  const flight = new SingleFlight();
  let runs = 0;
  let finish: () => void = () => {};
  const first = flight.run(() => new Promise<void>((resolve) => { runs += 1; finish = resolve; }));
  const joined = flight.run(async () => { runs += 1; });
  assert.equal(joined, first);
  assert.equal(flight.running, true);
  await new Promise((resolve) => setImmediate(resolve));
  finish();
  await first;
  assert.equal(runs, 1);
  assert.equal(flight.running, false);

  const failing = flight.run(() => { throw new Error('login broke'); });
  await assert.rejects(failing, /login broke/);
  await flight.run(async () => { runs += 1; });
  assert.equal(runs, 2, 'a run that threw does not hold the flight');
});
