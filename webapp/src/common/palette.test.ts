import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { palette, translucent, usePalette } from './palette.ts';

describe('translucent', () => {
  it('gives a palette colour an alpha as rgba text, for each theme and for short and long hex', () => {
    const cases: Array<[theme: 'dark' | 'light', pick: () => string, alpha: number, expected: string]> = [
      ['dark', () => palette.accent, 0.7, 'rgba(79, 195, 247, 0.7)'],
      ['dark', () => palette.danger, 0, 'rgba(239, 83, 80, 0)'],
      ['light', () => palette.accent, 0.35, 'rgba(2, 98, 168, 0.35)'],
      ['dark', () => '#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ];
    try {
      for (const [theme, pick, alpha, expected] of cases) {
        usePalette(theme);
        assert.equal(translucent(pick(), alpha), expected, `${theme} ${pick()} ${alpha}`);
      }
    } finally {
      usePalette('dark');
    }
  });

  it('refuses a colour that is not hex (#1234 or rgb(…)) instead of drawing black', () => {
    for (const colour of ['#1234', 'rgb(1, 2, 3)', 'red']) assert.throws(() => translucent(colour, 0.5), /hex colour/, colour);
  });
});
