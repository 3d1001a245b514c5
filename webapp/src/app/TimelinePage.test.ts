// End-to-end in headless Chromium over a private build: the 时间线 at a phone's width keeps its
// twelve moments in year order without long empty stretches, a compressed stretch of the axis
// carrying a visible break mark.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useWebAppInChromium } from '../../testing/useWebAppInChromium.ts';
import { collection } from '../experiments/registry.ts';

const chromium = useWebAppInChromium('timeline');

/** The largest empty stretch allowed between neighbouring cards or dots, as a share of the chart's height. */
const largestGapShare = 0.12;

describe('时间线 at 390 × 844', () => {
  for (const mode of ['normal', 'projector'] as const) {
    it(`keeps the moments in year order with no gap over ${largestGapShare * 100}% of its height between cards or dots, breaks marked (${mode} mode)`, async () => {
      const page = await chromium.browser.newPage({ viewport: { width: 390, height: 844 } });
      if (mode === 'projector') await page.addInitScript(() => localStorage.setItem('moments.display', JSON.stringify({ projector: true })));
      await page.goto(`${chromium.server.url}/index.html#/timeline`);
      await page.locator('.timeline-card').first().waitFor();
      const chart = await page.locator('.timeline').evaluate((node) => node.getBoundingClientRect().height);
      const cards = await page.locator('.timeline-card').evaluateAll((nodes) =>
        nodes.map((node) => ({ top: node.getBoundingClientRect().top, bottom: node.getBoundingClientRect().bottom, year: Number(/\d{4}/.exec(node.textContent ?? '')?.[0]) })),
      );
      const dots = await page.locator('.axis-dot').evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('cy'))));
      assert.equal(cards.length, collection.length);
      for (let index = 1; index < cards.length; index++) {
        const [before, card] = [cards[index - 1], cards[index]];
        assert.ok(before && card && card.year >= before.year, `card ${index} (${card?.year}) after ${before?.year}`);
        assert.ok(card.top >= before.bottom, `card ${index} overlaps the one before`);
        assert.ok(card.top - before.bottom <= largestGapShare * chart, `${card.top - before.bottom} px empty before ${card.year} in a ${chart} px chart`);
        const [dotBefore, dot] = [dots[index - 1] ?? 0, dots[index] ?? 0];
        assert.ok(dot >= dotBefore && dot - dotBefore <= largestGapShare * chart, `dots ${dotBefore} → ${dot} before ${card.year} in a ${chart} px chart`);
      }
      // 1700 to 1798 holds no moment: the axis is broken there, with a mark a reader can see.
      const breaks = await page.locator('.axis-break').evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
      assert.ok(breaks.length > 0 && breaks.every((height) => height > 4), `break marks: ${JSON.stringify(breaks)}`);
      await page.close();
    });
  }
});
