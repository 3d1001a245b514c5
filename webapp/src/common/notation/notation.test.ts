import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formula, frac, hasNotation, isFormula, math, plainText, quantityTitle, sub } from './notation.ts';

describe('notation', () => {
  it('reads "_" in math as a subscript of the following letters or braces (t_g, U_AK, E_{k,max}, v_t²)', () => {
    const cases: Array<[string, string]> = [
      [math`t_g`, sub('t', 'g')],
      [math`U_AK = 1.0 V`, `${sub('U', 'AK')} = 1.0 V`],
      [math`E_{k,max} = h f − φ`, `${sub('E', 'k,max')} = h f − φ`],
      [math`d = (v_t² / g)`, `d = (${sub('v', 't')}² / g)`],
      [math`n_C − n_F`, `${sub('n', 'C')} − ${sub('n', 'F')}`],
    ];
    for (const [written, expected] of cases) {
      assert.equal(written, formula(expected));
      assert.ok(isFormula(written));
      assert.ok(!written.includes('_'), written);
    }
  });

  it('writes plain text with "_" subscripts and bracketed compound fractions for files and screen readers', () => {
    const cases: Array<[string, string]> = [
      [math`tan θ = B / B_h`, 'tan θ = B / B_h'],
      [`斜率 ${math`k = ${frac('μ₀', '2π B_h')}`}`, '斜率 k = μ₀/(2π B_h)'],
      [frac('1', '2'), '1/2'],
      ['没有记号的句子', '没有记号的句子'],
    ];
    for (const [text, plain] of cases) assert.equal(plainText(text), plain);
  });

  it('takes interpolated values as they are and tells texts with notation from those without', () => {
    assert.equal(plainText(math`x = ${'a_b'}`), 'x = a_b');
    assert.ok(hasNotation(sub('B', 'h')));
    assert.ok(!hasNotation('B = 2 μT'));
    assert.ok(!isFormula(`${math`a`} 与 ${math`b`}`));
  });

  it('gives a unit in brackets and leaves a unitless quantity bare (N, tan θ), never "()"', () => {
    assert.equal(quantityTitle('U', 'V'), 'U (V)');
    assert.equal(quantityTitle('N', ''), 'N');
    assert.equal(quantityTitle('tan θ', ' '), 'tan θ');
  });
});
