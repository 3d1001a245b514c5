import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseExactJson, stringifyExactJson } from './exactJson.ts';

describe('reading JSON without losing integer digits', () => {
  const integers: Array<[text: string, expected: number | bigint]> = [
    ['1234567890123456789', 1234567890123456789n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9007199254740993', 9007199254740993n],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ];
  for (const [text, expected] of integers) {
    it(`reads the member 1 and ${text} as ${typeof expected === 'bigint' ? `the bigint ${expected}n` : `the number ${expected}`}`, () => {
      assert.deepEqual(parseExactJson(`{"small":1,"id":${text},"list":[${text}]}`), { small: 1, id: expected, list: [expected] });
    });
  }

  it('reads a fraction or an exponent with sixteen digits as the same double JSON.parse gives', () => {
    for (const text of ['1234567890123456789.5', '0.12345678901234567890', '1234567890123456789e0', '-1E+400', '12.9']) {
      assert.equal(parseExactJson(text), JSON.parse(text), text);
    }
  });

  it('agrees with JSON.parse on texts of every kind', () => {
    const texts = [
      '{"a":[1,-0,2.5e-3,true,false,null,"x"],"b":{}}',
      ' \t\r\n[ ] ',
      '"\\u4e2d\\n\\"\\\\\\/\\b\\f\\r\\t"',
      '{"userId":1234567890123456,"nick":"伽利略 1234567890123456789","token":"A1234567890123456789"}',
      '{"a":1,"a":2}',
      '[[[[[]]]],{"":""}]',
      '"\ud83d\ude00"',
    ];
    // Each also beside a long integer, which takes the text through the exact reader.
    for (const text of texts) {
      assert.deepEqual(parseExactJson(text), JSON.parse(text), text);
      assert.deepEqual(parseExactJson(`[12345678901234567,${text}]`), [12345678901234567n, JSON.parse(text)], text);
    }
  });

  it('keeps a member named __proto__ as a plain member, as JSON.parse does', () => {
    const read = parseExactJson('{"__proto__":{"polluted":1234567890123456789},"id":1234567890123456789}') as Record<string, unknown>;
    assert.equal(Object.getPrototypeOf(read), Object.prototype);
    assert.deepEqual(Object.keys(read), ['__proto__', 'id']);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    assert.deepEqual(read['__proto__'], { polluted: 1234567890123456789n });
  });

  it('refuses every text JSON.parse refuses, with its message', () => {
    const broken = [
      '', '{', '{not json', '[1,]', '{"a":1,}', '01', '1.', '.5', '+1', '-', '1e', "'x'", '"\t"', '"\\x"', '"\\u12"',
      'tru', 'nul', '[1 2]', '{"a" 1}', '{1:2}', '1 2', 'NaN', 'Infinity', '"abc', '[1234567890123456789,]',
      '{"id":1234567890123456789', '1234567890123456789 x', '-01234567890123456789',
    ];
    for (const text of broken.flatMap((text) => [text, `{"id":1234567890123456789,"x":${text}}`])) {
      let expected: unknown;
      try {
        JSON.parse(text);
      } catch (error) {
        expected = error;
      }
      assert.ok(expected instanceof SyntaxError, `JSON.parse refuses ${text}`);
      assert.throws(() => parseExactJson(text), (error: unknown) => error instanceof SyntaxError && error.message === expected.message, text);
    }
  });
});

describe('writing JSON with bigint members', () => {
  it('writes bigints as their digits and everything else as JSON.stringify does', () => {
    const value = {
      id: 1234567890123456789n,
      negative: -9223372036854775808n,
      list: [1n, 2.5, 'x', null, undefined, true],
      nested: { text: '中"\\\n\u2028\ud800', skipped: undefined, fn: () => 1, date: new Date(0) },
      notFinite: Number.NaN,
    };
    assert.equal(
      stringifyExactJson(value),
      '{"id":1234567890123456789,"negative":-9223372036854775808,"list":[1,2.5,"x",null,null,true],' +
        `"nested":{"text":${JSON.stringify('中"\\\n\u2028\ud800')},"date":"1970-01-01T00:00:00.000Z"},"notFinite":null}`,
    );
  });

  it('round-trips a text holding unsafe integers digit for digit', () => {
    const text = '{"hasRegister":null,"userId":1234567890123456789,"token":"T","list":[-9223372036854775807,1]}';
    assert.equal(stringifyExactJson(parseExactJson(text)), text);
  });

  it('gives undefined for a value without a JSON form, as JSON.stringify does', () => {
    for (const value of [undefined, () => 1, Symbol('s')]) assert.equal(stringifyExactJson(value), undefined);
  });
});
