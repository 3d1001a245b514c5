// End-to-end in headless Chromium over a private build, at 360 px wide: on every experiment's
// screen no raw "t_g" notation is left in any text (readouts, hints, tables, 历史, 原理), and
// every formula span keeps to one line.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useWebAppInChromium } from '../../../testing/useWebAppInChromium.ts';
import { collection } from '../../experiments/registry.ts';

const chromium = useWebAppInChromium('typesetting');

describe('typeset formulas at 360 × 640', () => {
  for (const { id } of collection) {
    it(`${id}: leaves no raw "_" subscript on the screen and breaks no formula span across lines`, async () => {
      const page = await chromium.browser.newPage({ viewport: { width: 360, height: 640 } });
      await page.goto(`${chromium.server.url}/index.html#/experiment/${id}`);
      await page.locator('.experiment-screen, main').first().waitFor();
      await page.waitForFunction(() => document.querySelector('.readouts')?.textContent !== '');
      const raw = await page.evaluate(() => (document.querySelector('main')?.textContent ?? '').match(/[A-Za-zα-ωΑ-Ω][_][A-Za-z0-9{]/g) ?? []);
      assert.deepEqual(raw, [], 'raw subscripts on the screen');
      let spans = 0;
      for (const tab of ['历史', '原理']) {
        await page.getByRole('tab', { name: tab }).click();
        const broken = await page.locator('[role="tabpanel"]:not([hidden]) .math').evaluateAll((spans) =>
          spans.flatMap((span) => {
            const lines = new Set([...span.getClientRects()].map((rect) => Math.round(rect.top)));
            const lineHeight = parseFloat(getComputedStyle(span.parentElement ?? span).lineHeight);
            const height = span.getBoundingClientRect().height;
            return lines.size > 1 || height > lineHeight * 1.05 ? [`${span.textContent}: ${lines.size} lines, ${height.toFixed(1)} px of ${lineHeight} px`] : [];
          }),
        );
        spans += await page.locator('[role="tabpanel"]:not([hidden]) .math').count();
        assert.deepEqual(broken, [], `formula spans broken under ${tab}`);
      }
      assert.ok(spans > 0, 'no formula span under 历史 or 原理');
      await page.close();
    });
  }
});
