// Every experiment carries teacher notes for 原理: learning goals, a ten-minute activity on its
// own controls, and questions with answers; in Chinese, and naming only controls the screen has.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formula, plainText } from '../common/notation/notation.ts';
import { collection } from './registry.ts';

const chinese = /[\u4e00-\u9fff]/;
const relations = /[=≈<>≤≥∝≪]/;

/** The text with its formula spans cut out, so what is left is running prose. */
function outsideFormulas(text: string): string {
  const [open, close] = [formula('').charAt(0), formula('').charAt(1)];
  return text.replace(new RegExp(`${open}[^${close}]*${close}`, 'g'), ' ');
}

describe('teacher notes', () => {
  it('are there for all twelve experiments', () => {
    assert.equal(collection.length, 12);
    assert.deepEqual(collection.filter((experiment) => !experiment.teacherNotes).map((experiment) => experiment.id), []);
  });

  for (const experiment of collection) {
    it(`of ${experiment.id} hold 2+ goals, a 3+ step activity and 3+ answered questions, all in Chinese`, () => {
      const notes = experiment.teacherNotes;
      assert.ok(notes);
      assert.ok(notes.goals.length >= 2, 'goals');
      assert.ok(notes.activity.length >= 3, 'activity steps');
      assert.ok(notes.questions.length >= 3, 'questions');
      const texts = [...notes.goals, ...notes.activity, ...notes.questions.flatMap(({ question, answer }) => [question, answer])];
      for (const text of texts) {
        assert.match(text, chinese, text);
        assert.ok(text.trim() === text && text.length > 0, `no stray space: ${plainText(text)}`);
        // Subscripts and relations are typeset: t_g and a = 2 × 斜率 stand in formula spans.
        assert.ok(!outsideFormulas(text).includes('_'), `raw subscript in: ${plainText(text)}`);
        assert.ok(!relations.test(outsideFormulas(text)), `relation outside a formula span in: ${plainText(text)}`);
      }
      for (const { question, answer } of notes.questions) {
        assert.match(question, /[？?]$/, `a question ends in a question mark: ${question}`);
        assert.ok(answer.length >= 20, `an answer that explains: ${answer}`);
      }
    });
  }
});
