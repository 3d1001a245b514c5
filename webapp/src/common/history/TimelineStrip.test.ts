// End-to-end in headless Chromium over a private build: every experiment's 历史 carries, under
// its picture, the collection's moments in year order, its own moment highlighted with its year
// and scientist, each mark a fingertip-sized link to its experiment, and nothing the layout
// probe would call broken at a phone's and a tablet's size.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { layoutProbe } from '../../../testing/layoutProbe.ts';
import { useWebAppInChromium } from '../../../testing/useWebAppInChromium.ts';
import { collection } from '../../experiments/registry.ts';

const chromium = useWebAppInChromium('timeline-strip');

async function openHistory(page: Page, id: string): Promise<void> {
  await page.goto(`${chromium.server.url}/index.html#/experiment/${id}`);
  await page.getByRole('tab', { name: '历史' }).click();
  await page.locator('[role="tabpanel"]:not([hidden]) nav.timeline-strip').waitFor();
}

/** What the strip shows, read from the page as a user meets it. */
function readStrip(page: Page) {
  return page.locator('[role="tabpanel"]:not([hidden]) .prose').evaluate((prose) => {
    const strip = prose.querySelector('nav.timeline-strip');
    const scroller = strip?.querySelector('.strip-scroller')?.getBoundingClientRect();
    const marks = [...(strip?.querySelectorAll('a.strip-mark') ?? [])].map((link) => {
      const box = link.getBoundingClientRect();
      return {
        href: link.getAttribute('href') ?? '',
        label: link.getAttribute('aria-label') ?? '',
        text: link.textContent ?? '',
        current: link.getAttribute('aria-current') === 'page',
        left: box.left,
        right: box.right,
        width: box.width,
        height: box.height,
        fits: link.scrollWidth <= link.clientWidth && link.scrollHeight <= link.clientHeight,
        inView: !!scroller && box.left >= scroller.left - 1 && box.right <= scroller.right + 1,
      };
    });
    return {
      afterPicture: strip?.previousElementSibling?.matches('figure.history-figure') ?? false,
      name: strip?.getAttribute('aria-label') ?? '',
      marks,
    };
  });
}

const firstYear = (text: string): number => Number(/\d{4}/.exec(text)?.[0]);

describe('the timeline strip in 历史 at 390 × 844', () => {
  for (const mode of ['normal', 'projector'] as const) collection.forEach((entry) => {
    it(`${entry.id} (${mode} mode): lists every moment in year order under the picture, its own (${entry.year}, ${entry.scientist}) highlighted, each a 44 px link to its experiment`, async () => {
      const page = await chromium.browser.newPage({ viewport: { width: 390, height: 844 } });
      if (mode === 'projector') await page.addInitScript(() => localStorage.setItem('moments.display', JSON.stringify({ projector: true })));
      await openHistory(page, entry.id);
      await page.waitForFunction(() => {
        const current = document.querySelector('[role="tabpanel"]:not([hidden]) a.strip-mark[aria-current="page"]')?.getBoundingClientRect();
        const scroller = current && document.querySelector('[role="tabpanel"]:not([hidden]) .strip-scroller')?.getBoundingClientRect();
        return !!current && !!scroller && current.left >= scroller.left - 1 && current.right <= scroller.right + 1;
      });
      const strip = await readStrip(page);
      assert.ok(strip.afterPicture, 'the strip does not follow the picture');
      assert.equal(strip.marks.length, collection.length);

      const byHref = new Map(collection.map((moment) => [`#/experiment/${moment.id}`, moment]));
      const moments = strip.marks.map((mark) => {
        const moment = byHref.get(mark.href);
        assert.ok(moment, `a mark leads to ${mark.href}`);
        assert.equal(mark.label, `${moment.year} ${moment.title}，${moment.scientist}`, `the mark to ${moment.id} is named for another moment`);
        assert.ok(mark.width >= 44 && mark.height >= 44, `the mark to ${moment.id} is ${mark.width}×${mark.height}`);
        assert.ok(mark.fits, `the mark to ${moment.id} cuts off "${mark.text}"`);
        return moment;
      });
      assert.deepEqual(new Set(moments.map((moment) => moment.id)), new Set(collection.map((moment) => moment.id)));
      for (let index = 1; index < moments.length; index++) {
        const [before, mark] = [strip.marks[index - 1], strip.marks[index]];
        assert.ok(firstYear(moments[index]?.year ?? '') >= firstYear(moments[index - 1]?.year ?? ''), `${moments[index]?.year} after ${moments[index - 1]?.year}`);
        assert.ok(before && mark && mark.left >= before.right, `the mark for ${moments[index]?.year} does not lie right of the one before`);
      }
      assert.equal(strip.name, `时间线：${moments.map((moment) => `${moment.year} ${moment.title}`).join('，')}`);

      const here = moments.findIndex((moment) => moment.id === entry.id);
      const current = strip.marks[here];
      assert.deepEqual(strip.marks.filter((mark) => mark.current).map((mark) => mark.href), [`#/experiment/${entry.id}`]);
      assert.ok(current?.text.includes(entry.year) && current.text.includes(entry.scientist) && current.text.includes(entry.title), `highlighted mark reads ${current?.text}`);
      assert.ok(current?.inView, 'its own moment is scrolled out of view');
      for (const neighbour of [moments[here - 1], moments[here + 1]]) {
        if (neighbour) assert.ok(strip.marks[moments.indexOf(neighbour)]?.text.includes(neighbour.title), `neighbour ${neighbour.id} unlabelled`);
      }

      // Following a neighbour's mark opens that experiment, its strip highlighting it in turn.
      const next = moments[here + 1] ?? moments[here - 1];
      assert.ok(next);
      await page.locator(`a.strip-mark[href="#/experiment/${next.id}"]`).click();
      await page.waitForFunction((title) => document.querySelector('.top-title h1')?.textContent === title, next.title);
      assert.equal(new URL(page.url()).hash, `#/experiment/${next.id}`);
      await page.locator(`[role="tabpanel"]:not([hidden]) a.strip-mark[aria-current="page"][href="#/experiment/${next.id}"]`).waitFor();
      await page.close();
    });
  });
});

describe('历史 with its strip under the layout probe', { concurrency: 4 }, () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    for (const { id } of collection) {
      it(`${id} at ${viewport.width}×${viewport.height}: reports no small control, no text over text and nothing cut off`, async () => {
        const page = await chromium.browser.newPage({ viewport });
        await openHistory(page, id);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const problems = (await page.evaluate(layoutProbe)) as string[];
        await page.close();
        assert.deepEqual(problems, []);
      });
    }
  }
});
