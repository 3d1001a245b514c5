/**
 * The history and principle texts against the published record: each case names a paragraph by
 * a phrase it must hold and lists what that paragraph must and must not say.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as rutherford from './rutherford-scattering/texts.ts';

interface TextCase {
  experiment: string;
  texts: { history: string[]; principle: { formulas: string[]; paragraphs: string[] } };
  /** A phrase that picks the paragraph out. */
  about: string;
  says: string[];
  never?: string[];
}

const cases: TextCase[] = [
  { experiment: 'rutherford: 1 in 8000 back beyond 90° was the 1909 platinum reflector', texts: rutherford, about: '八千', says: ['铂', '1909', '盖革', '马斯登'], never: ['金箔'] },
  { experiment: 'rutherford: the nucleus bound holds only while the alpha stays off the nuclear surface', texts: rutherford, about: '半径不会超过', says: ['核力', '1.2·A^⅓'] },
];

describe('history and principle texts', () => {
  for (const { experiment, texts, about, says, never = [] } of cases) {
    it(`${experiment} (the paragraph with “${about}”)`, () => {
      const paragraphs = [...texts.history, ...texts.principle.paragraphs, ...texts.principle.formulas];
      const paragraph = paragraphs.find((text) => text.includes(about));
      assert.ok(paragraph, `no paragraph mentions ${about}`);
      for (const phrase of says) assert.ok(paragraph.includes(phrase), `missing “${phrase}” in: ${paragraph}`);
      for (const phrase of never) assert.ok(!paragraph.includes(phrase), `should not say “${phrase}” in: ${paragraph}`);
    });
  }
});
