/**
 * The history and principle texts against the published record: each case names a paragraph by
 * a phrase it must hold and lists what that paragraph must and must not say.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as cavendish from './cavendish-balance/texts.ts';
import * as michelson from './michelson-morley/texts.ts';
import * as photoelectric from './photoelectric-effect/texts.ts';
import * as rutherford from './rutherford-scattering/texts.ts';
import * as young from './young-double-slit/texts.ts';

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
  { experiment: 'photoelectric: Lenard (1902) found only that the maximum energy ignores the intensity', texts: photoelectric, about: '勒纳德', says: ['1902', '强弱无关'], never: ['频率低于', '立刻', '颜色'] },
  { experiment: 'photoelectric: the linear law and the threshold were Einstein\'s 1905 predictions', texts: photoelectric, about: '1905', says: ['预言', '斜率 h/e', '频率低于'] },
  { experiment: 'photoelectric: Millikan confirmed them (1914–16); Lawrence and Beams measured the missing delay in 1928', texts: photoelectric, about: '密立根本想', says: ['1914', '1916', '截止频率', '劳伦斯', '比姆斯', '1928'] },
  { experiment: 'photoelectric: light falls on the cathode\'s concave face, the one facing the anode', texts: photoelectric, about: '光电管里', says: ['朝向阳极的凹面'] },
  { experiment: 'cavendish: his time of vibration (half a swing) was about 7 min with the stiffer wire, 14 min a full period', texts: cavendish, about: '振动时间', says: ['7 分钟', '14 分钟', '半个周期'] },
  { experiment: 'cavendish: the one-side deflection is about 0.23° and 4 mm at the rod\'s end', texts: cavendish, about: '光杠杆把它放大', says: ['0.23°', '4 毫米'], never: ['半度', '1 厘米'] },
  { experiment: 'young: his first wavelengths (1801–02) came from Newton\'s rings, not from slits', texts: young, about: '1/36000', says: ['1801', '牛顿环'], never: ['条纹的间距'] },
  { experiment: 'young: the 1803 experiment split the beam with a card', texts: young, about: '1803', says: ['卡片'], never: ['两个靠得很近的小孔'] },
  { experiment: 'young: the two-slit form is in the 1807 Lectures', texts: young, about: '1807', says: ['讲义', '窄缝'] },
  { experiment: 'michelson–morley: they averaged six turns a set and plotted the means; least squares is the app\'s own method', texts: michelson, about: '每圈在 16 个方位', says: ['六圈', '平均', '本实验的做法是今天常用的'] },
  { experiment: 'michelson–morley: 1887 gave “probably less than one-sixth” of the orbital speed, with its source', texts: michelson, about: '结果令人吃惊', says: ['1/6', '1/4', '1887 年'] },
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
