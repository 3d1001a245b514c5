// End-to-end in headless Chromium over a private build, at 390 × 844: every experiment's 历史
// opens with its own drawing of the apparatus, labelled for screen readers, its lettering inside
// the picture, and a caption that names the published account it follows.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useWebAppInChromium } from '../../../testing/useWebAppInChromium.ts';
import { collection } from '../../experiments/registry.ts';

const chromium = useWebAppInChromium('history-picture');

describe('the picture heading 历史', () => {
  for (const { id } of collection) {
    it(`${id}: opens 历史 with a labelled drawing of the apparatus, lettering inside it, and a caption naming its source`, async () => {
      const page = await chromium.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${chromium.server.url}/index.html#/experiment/${id}`);
      await page.getByRole('tab', { name: '历史' }).click();
      const panel = page.locator('[role="tabpanel"]:not([hidden]) .prose');
      const figure = await panel.evaluate((prose) => {
        const first = prose.firstElementChild;
        const drawing = first?.querySelector('svg');
        const box = drawing?.getBoundingClientRect();
        const outside = [...(drawing?.querySelectorAll('text') ?? [])].filter((text) => {
          const inner = text.getBoundingClientRect();
          return !box || inner.left < box.left - 1 || inner.right > box.right + 1 || inner.top < box.top - 1 || inner.bottom > box.bottom + 1;
        });
        return {
          isFigure: first?.matches('figure.history-figure') ?? false,
          label: drawing?.getAttribute('aria-label') ?? '',
          role: drawing?.getAttribute('role') ?? '',
          strokes: drawing?.querySelectorAll('line, rect, circle, ellipse, path, polygon').length ?? 0,
          width: box?.width ?? 0,
          outside: outside.map((text) => text.textContent),
          caption: first?.querySelector('figcaption')?.textContent ?? '',
        };
      });
      assert.ok(figure.isFigure, '历史 does not open with the picture');
      assert.equal(figure.role, 'img');
      assert.ok(figure.label.length > 10, `aria-label: ${figure.label}`);
      assert.ok(figure.strokes >= 12, `only ${figure.strokes} strokes drawn`);
      assert.ok(figure.width >= 300, `drawn ${figure.width} px wide`);
      assert.deepEqual(figure.outside, [], 'lettering outside the picture');
      assert.match(figure.caption, /《[^》]+》/, `caption names no work: ${figure.caption}`);
      assert.match(figure.caption, /1[5-9]\d\d/, `caption names no year: ${figure.caption}`);
      await page.close();
    });
  }
});
