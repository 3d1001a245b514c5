import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { groundColours } from './groundColours.ts';

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('groundColours', () => {
  it('writes the landing times at 4.5:1 contrast or better on every ground, the grey Moon included', () => {
    for (const [environment, { ground, label }] of Object.entries(groundColours)) {
      assert.ok(contrast(ground, label) >= 4.5, `${environment}: ${contrast(ground, label).toFixed(2)}:1`);
    }
  });
});
