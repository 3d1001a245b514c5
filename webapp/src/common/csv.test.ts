import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csvField, toCsv } from './csv.ts';

describe('CSV quoting', () => {
  const cases: Array<[string, string | number, string]> = [
    ['plain text', 'd (m)', 'd (m)'],
    ['Chinese text', '倾角 θ', '倾角 θ'],
    ['a comma', 'a, b', '"a, b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return', 'one\rtwo', '"one\rtwo"'],
    ['a leading space', ' x', '" x"'],
    ['an empty string', '', ''],
    ['a negative number', -0.125, '-0.125'],
    ['a non-finite number', Number.NaN, ''],
  ];
  for (const [name, input, expected] of cases) {
    it(`writes ${name} (${JSON.stringify(input)}) as ${JSON.stringify(expected)}`, () => {
      assert.equal(csvField(input), expected);
    });
  }

  it('joins [["t (s)", "note"], [1.5, "a,b"]] with commas and ends every line with CRLF', () => {
    assert.equal(
      toCsv([
        ['t (s)', 'note'],
        [1.5, 'a,b'],
      ]),
      't (s),note\r\n1.5,"a,b"\r\n',
    );
  });
});
