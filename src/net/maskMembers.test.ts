import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isBackendCredential, lastFourDigits, maskMembers, type MemberRule } from './maskMembers.ts';

const credentials: MemberRule = isBackendCredential;
const withPhone: MemberRule = (name) => (name === 'phone' ? 'lastFourDigits' : isBackendCredential(name));

test('masks by structure: text that looks like a member inside a value cannot throw the masker out of step', () => {
  const cases: Array<[string, string]> = [
    ['{"a":["x",":"],"token":"SECRET"}', '{"a":["x",":"],"token":"***"}'],
    ['{"a":"\\",\\"token\\":\\"","token":"SECRET"}', '{"a":"\\",\\"token\\":\\"","token":"***"}'],
    ['{"a":"x\\"","token":"SECRET"}', '{"a":"x\\"","token":"***"}'],
    ['{"note":"\\"token\\":\\"not a member\\""}', '{"note":"\\"token\\":\\"not a member\\""}'],
    ['[{"k":":"},{"wechatAppSecret":"S"}]', '[{"k":":"},{"wechatAppSecret":"***"}]'],
    ['{"\\u0074oken":"SECRET"}', '{"\\u0074oken":"***"}'],
  ];
  for (const [text, masked] of cases) assert.equal(maskMembers(text, credentials, ['"token"', '"wechatAppSecret"']), masked, text);
});

test('copies everything it does not mask verbatim: 64-bit integers, exponents, spacing', () => {
  const text = '{ "userId" : 1234567890123456789, "big":-98765432109876543210, "e":1.50E+3,\n "data": {"token" :  "T", "n":[ 9007199254740993 ]} }';
  assert.equal(maskMembers(text, credentials), '{ "userId" : 1234567890123456789, "big":-98765432109876543210, "e":1.50E+3,\n "data": {"token" :  "***", "n":[ 9007199254740993 ]} }');
});

test('hides numbers, booleans, objects and lists under a masked name, keeps null', () => {
  assert.equal(
    maskMembers('{"token":12345678901234567890,"a":{"token":true},"b":{"token":{"x":"T"}},"c":{"token":["T",{"token":"U"}]},"d":{"token":null}}', credentials),
    '{"token":"***","a":{"token":"***"},"b":{"token":"***"},"c":{"token":"***"},"d":{"token":null}}',
  );
});

test('keeps the last four digits of a phone number, as text or as a number', () => {
  assert.equal(maskMembers('{"phone":"13800138000","ccode":"86","x":{"phone":13912345678}}', withPhone), '{"phone":"*******8000","ccode":"86","x":{"phone":"*******5678"}}');
  assert.deepEqual(['13800138000', '1234', ''].map(lastFourDigits), ['*******8000', '***', '***']);
});

test('masks the whole text when it is not JSON', () => {
  for (const text of ['{"token":"SECRET"', '{"a":["x",":"],"token":"SECRET"} trailing', 'token=SECRET', '{"token":"SE\nCRET"}', '[1,]', '{"a" 1}', '']) {
    assert.equal(maskMembers(text, credentials), '"***"', JSON.stringify(text));
    assert.equal(maskMembers(text, credentials, ['"token"']), '"***"', JSON.stringify(text));
  }
});

test('walks nesting ten thousand levels deep without overflowing', () => {
  const deep = `${'['.repeat(10_000)}{"token":"T"}${']'.repeat(10_000)}`;
  assert.equal(maskMembers(deep, credentials), `${'['.repeat(10_000)}{"token":"***"}${']'.repeat(10_000)}`);
});
