// The app's own faces come in two parts per weight, the first screens' characters and the rest,
// whose ranges a page's text never falls into both: a page of the first screens downloads only the
// first part. The ranges stay short, joined over gaps that hold no character of the other part.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { parseFaceSubsets } from '../fontProbe.ts';
import { bundledFaces, unicodeRangeOf, writeBundledFonts } from './bundledFonts.ts';

const folder = mkdtempSync(join(tmpdir(), 'bundled-fonts-'));
after(() => rmSync(folder, { recursive: true, force: true }));

test("each character is covered by one part of a face's weight only: the first screens' or the rest's", async () => {
  const firstScreen = '实验时间线我的已完成个未开始';
  const rest = '原理伽利略斜面小球落下的距离与时间平方成正比→';
  const { appRules } = await writeBundledFonts(folder, firstScreen + rest, firstScreen, bundledFaces.slice(0, 1));
  const faces = parseFaceSubsets(readFileSync(join(folder, 'fonts', 'fonts.css'), 'utf8'));
  assert.equal(faces.length, appRules.length);
  const firstFiles = new Set(faces.filter((face) => face.covers('A'.codePointAt(0)!)).map((face) => face.file));
  // The arrow, which the simplified-Chinese file lacks, comes from a unicode-range file: a third face of the rest.
  const weights = bundledFaces[0]!.weights.length;
  assert.equal(firstFiles.size, weights);
  for (const [text, wantFirst] of [
    [firstScreen, true],
    [rest.replace(/[实验时间线我的已完成个未开始]/g, ''), false],
  ] as const) {
    for (const character of text) {
      const covering = appRules.filter((rule) => faces.find((face) => face.file === rule.file)!.covers(character.codePointAt(0)!));
      assert.equal(covering.length, weights, `${character}: one face per weight, ${covering.map((rule) => rule.file).join(' ')}`);
      assert.ok(covering.every((rule) => firstFiles.has(rule.file) === wantFirst), `${character} lies in the ${wantFirst ? 'first' : 'other'} part`);
    }
  }
});

test('unicode-range spans join neighbours up to the gap, never over a code point kept apart', () => {
  const cases: Array<[number[], number, number[], string]> = [
    [[0x4e00, 0x4e10, 0x4f00], 256, [], 'U+4e00-4f00'],
    [[0x4e00, 0x4e10, 0x4f00], 256, [0x4e05], 'U+4e00,U+4e10-4f00'],
    [[0x4e00, 0x4e10], 256, [0x4e10 + 1, 0x4dff], 'U+4e00-4e10'],
    [[0x20, 0x7e, 0x4e00], 256, [], 'U+20-7e,U+4e00'],
  ];
  for (const [codePoints, gap, apart, expected] of cases) assert.equal(unicodeRangeOf(codePoints, gap, apart), expected, JSON.stringify({ codePoints, apart }));
});
