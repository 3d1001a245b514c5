/**
 * Columns that record a choice keep a code in the row but read as the choice's word wherever
 * they are shown (table, notebook, CSV): the word the choice's control uses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { columnText } from '../common/columnText.ts';
import { collection } from './registry.ts';

const cases: Array<{ id: string; column: string; words: Array<[number, string]> }> = [
  { id: 'cavendish-balance', column: '大球', words: [[1, '一侧 (+)'], [0, '中间'], [-1, '另一侧 (−)']] },
  { id: 'faraday-induction', column: '实验', words: [[1, '铁环'], [2, '磁铁']] },
  { id: 'michelson-morley', column: '以太假说', words: [[1, '开'], [0, '关']] },
];

describe('coded choice columns', () => {
  for (const { id, column, words } of cases) {
    it(`${id}: the ${column} column reads ${words.map(([code, word]) => `${code} as “${word}”`).join(', ')}`, () => {
      const definition = collection.find((entry) => entry.id === id);
      const found = definition?.data.columns.find((candidate) => candidate.label === column);
      assert.ok(found, `no column ${column}`);
      for (const [code, word] of words) assert.equal(columnText(found, code), word);
    });
  }
});
