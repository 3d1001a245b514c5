// End-to-end in headless Chromium over a private build: the scientists' own published figures
// stand on the user's graph as a series of their own, with a legend entry, a source line under the
// graph, and the full citation in 历史.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../../testing/useWebAppInChromium.ts';

const chromium = useWebAppInChromium('historical');

async function open(id: string, settings: Record<string, unknown> = {}, width = 390): Promise<Page & { errors: string[] }> {
  const page = (await chromium.browser.newPage({ viewport: { width, height: width > 800 ? 768 : 844 } })) as Page & { errors: string[] };
  page.errors = [];
  page.on('pageerror', (error) => page.errors.push(error.message));
  page.on('console', (message) => void (message.type() === 'error' && page.errors.push(message.text())));
  await page.addInitScript((stored) => localStorage.setItem(stored.key, JSON.stringify({ settings: stored.settings, data: { rows: [], snapshots: [] } })), { key: `moments.experiment.${id}`, settings });
  await page.goto(`${chromium.server.url}/index.html#/experiment/${id}`);
  await page.locator('.experiment-body:not([aria-busy])').waitFor();
  return page;
}

interface SeriesCase {
  id: string;
  settings?: Record<string, unknown>;
  /** Viewport width, CSS px; a phone's 390 unless given. */
  width?: number;
  /** The legend entry and how many points the graph's summary counts for it. */
  legend: string;
  points: number;
  source: RegExp[];
  citation: RegExp[];
}

const cases: SeriesCase[] = [
  {
    id: 'galileo-incline',
    legend: '伽利略 f.107v（约 1.7°）',
    points: 8,
    source: [/f\.107v/, /0\.94 mm/, /0\.55 s/],
    citation: [/S\. Drake, “Galileo: Pioneer Scientist”, University of Toronto Press \(1990\)/, /Scientific American 232 \(6\), 98–104 \(1975\)/, /2104/],
  },
  {
    id: 'galileo-incline',
    width: 1024,
    legend: '伽利略 f.107v（约 1.7°）',
    points: 8,
    source: [/f\.107v/],
    citation: [/Galileo: Pioneer Scientist/],
  },
  {
    id: 'rutherford-scattering',
    settings: { metal: 'Au' },
    legend: '盖革–马斯登 1913·金（整体缩放到核式理论）',
    points: 11,
    source: [/Phil\. Mag\. 25, 604/, /整体乘一个系数/],
    citation: [/H\. Geiger, E\. Marsden, “The laws of deflexion of α particles through large angles”, Philosophical Magazine, Series 6, 25, 604–623 \(1913\)/],
  },
  {
    id: 'rutherford-scattering',
    settings: { metal: 'Ag' },
    legend: '盖革–马斯登 1913·银（整体缩放到核式理论）',
    points: 11,
    source: [/银箔/],
    citation: [/Philosophical Magazine/],
  },
  {
    id: 'cavendish-balance',
    legend: '卡文迪许 1798 的 29 次测定',
    points: 29,
    source: [/Phil\. Trans\. 88, 469/, /g\/cm³/, /4\.88 当成了 5\.88/],
    citation: [/H\. Cavendish, “Experiments to determine the density of the earth”, Philosophical Transactions of the Royal Society of London 88, 469–526 \(1798\)/, /5\.448/],
  },
];

/** The figure whose legend holds the entry: an experiment may show published figures on a graph of their own. */
const figureWith = (page: Page, legend: string) => page.locator('.graph', { has: page.locator('.graph-legend', { hasText: legend }) });

describe('published series on the user\'s graph', () => {
  for (const { id, settings, width = 390, legend, points, source, citation } of cases) {
    it(`${id} ${JSON.stringify(settings ?? {})} at ${width} px draws “${legend}” with ${points} points, its source under the graph and its citation in 历史`, async () => {
      const page = await open(id, settings, width);
      const graph = figureWith(page, legend);
      assert.equal(await graph.count(), 1);
      const line = graph.locator('.graph-source');
      assert.ok(await line.isVisible());
      const text = await line.innerText();
      for (const pattern of source) assert.match(text, pattern);
      await page.waitForFunction(
        (expected) => [...document.querySelectorAll('.graph canvas')].some((canvas) => canvas.getAttribute('aria-label')?.includes(expected)),
        `${legend} ${points} 点`,
      );
      await page.getByRole('tab', { name: '历史' }).click();
      const history = await page.getByRole('tabpanel', { name: '历史' }).innerText();
      for (const pattern of citation) assert.match(history, pattern);
      assert.deepEqual(page.errors, []);
      await page.close();
    });
  }

  it('rutherford-scattering with the copper foil, which Geiger and Marsden did not tabulate, shows no published series and no source line', async () => {
    const page = await open('rutherford-scattering', { metal: 'Cu' });
    const graph = page.locator('.graph').first();
    assert.equal(await graph.locator('.graph-source').isVisible(), false);
    assert.ok(!(await graph.locator('.graph-legend').innerText()).includes('盖革'));
    await page.getByRole('radio', { name: /金/ }).click();
    assert.ok(await graph.locator('.graph-source').isVisible());
    assert.ok((await graph.locator('.graph-legend').innerText()).includes('盖革–马斯登 1913·金'));
    await page.close();
  });
});
