/**
 * Every experiment's texts and headers as the reader meets them: subscripts typeset (no raw
 * "t_g"), no empty "()" after a unitless quantity, and every formula inside a formula span so
 * it never breaks across lines.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { axisTitle } from '../common/Graph.ts';
import { formula, plainText, quantityTitle } from '../common/notation/notation.ts';
import { collection } from './registry.ts';

/** The text with its formula spans cut out, so what is left is running prose. */
function outsideFormulas(text: string): string {
  const [open, close] = [formula('').charAt(0), formula('').charAt(1)];
  return text.replace(new RegExp(`${open}[^${close}]*${close}`, 'g'), ' ');
}

const relations = /[=≈<>≤≥∝≪]/;

describe('notation in every experiment', () => {
  for (const definition of collection) {
    const prose = [...definition.history, ...definition.principle.paragraphs, definition.picture?.caption ?? ''];
    const headers = [
      ...definition.data.columns.map((column) => quantityTitle(column.label, column.unit)),
      axisTitle(definition.data.x),
      axisTitle(definition.data.y),
    ];

    it(`${definition.id}: no raw "_" subscript and no empty "()" in its history, principle, caption, columns or axes`, () => {
      for (const text of [...prose, ...definition.principle.formulas, ...headers]) {
        assert.ok(!text.includes('_'), `raw subscript in: ${plainText(text)}`);
        assert.ok(!/\(\s*\)|（\s*）/.test(text), `empty brackets in: ${plainText(text)}`);
      }
    });

    it(`${definition.id}: each principle formula and each relation in the prose sits in a formula span`, () => {
      for (const line of definition.principle.formulas) {
        assert.notEqual(outsideFormulas(line), line, `no formula span in: ${plainText(line)}`);
        assert.ok(!relations.test(outsideFormulas(line)), `relation outside a formula span in: ${plainText(line)}`);
      }
      for (const text of prose) assert.ok(!relations.test(outsideFormulas(text)), `relation outside a formula span in: ${plainText(text)}`);
    });
  }
});
