import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { eras } from './eras.ts';
import { collection } from './registry.ts';

/** The first four-digit year of a card's year text ("1589–1971" → 1589). */
function firstYear(text: string): number {
  return Number(/\d{4}/.exec(text)?.[0] ?? NaN);
}

/** The years a span such as "16–17 世纪" or "20 世纪" covers. */
function centuryRange(span: string): [number, number] {
  const centuries = [...span.matchAll(/\d+/g)].map((match) => Number(match[0]));
  const first = centuries[0] ?? NaN;
  const last = centuries[centuries.length - 1] ?? NaN;
  return [(first - 1) * 100 + 1, last * 100];
}

describe('the collection', () => {
  it('lists each era’s experiments in the order of their first year (1589 before 1604)', () => {
    for (const era of eras) {
      const years = collection.filter((entry) => entry.era === era.id).map((entry) => firstYear(entry.year));
      assert.deepEqual(years, [...years].sort((a, b) => a - b), era.title);
    }
  });

  it('labels each era with centuries that hold its experiments’ first years (1589 is in the 16th century)', () => {
    for (const era of eras) {
      const [from, to] = centuryRange(era.span);
      for (const entry of collection.filter((candidate) => candidate.era === era.id)) {
        const year = firstYear(entry.year);
        assert.ok(year >= from && year <= to, `${entry.title} (${year}) outside ${era.title} “${era.span}”`);
      }
    }
  });
});
