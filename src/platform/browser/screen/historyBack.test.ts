// The browser's back as the phone's back key, in Chromium: a page in a frame of another origin that
// follows its links adds entries to the browser's history the shell cannot read, yet the next back
// still reaches the shell, once per press, and never steps the frame back a page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openModulePage, phone, type ExtraRoute, type ModulePage } from '../testing/modulePage.ts';

const entry = fileURLToPath(new URL('../testing/historyBackEntry.ts', import.meta.url));

/** Two linked pages, framed from 127.0.0.1 while the shell is on localhost: another origin. */
const documents: ExtraRoute = (request, response) => {
  const page = /^\/doc(\d)\.html$/.exec(request.url ?? '')?.[1];
  if (page === undefined) return false;
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>doc${page}</title><a id="next" href="/doc${Number(page) + 1}.html">next</a>`);
  return true;
};

interface HistoryBackTest {
  backs(): number;
  frame(url: string): Promise<void>;
}
type Exposed = typeof globalThis & { historyBackTest: HistoryBackTest };

describe('the guard of the browser\'s back', () => {
  let module: ModulePage;
  let page: Page;
  before(async () => {
    module = await openModulePage(entry, { extraRoutes: [documents], context: phone });
    page = module.page;
  });
  after(() => module.close());

  const backs = () => page.evaluate(() => (globalThis as Exposed).historyBackTest.backs());
  const framedTitle = () => page.frame({ name: 'framed' })!.title();

  /** One press of the browser's back, answered by the shell. */
  async function pressBack(): Promise<void> {
    const before = await backs();
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction((count) => (globalThis as Exposed).historyBackTest.backs() > count, before);
    assert.equal(await backs(), before + 1, 'one back per press');
  }

  it('takes each back after a framed page followed its links, the frame staying on its page', async () => {
    const port = new URL(module.origin).port;
    await page.evaluate((url) => (globalThis as Exposed).historyBackTest.frame(url), `http://127.0.0.1:${port}/doc1.html`);
    for (const expected of ['doc2', 'doc3']) {
      const framed = page.frame({ name: 'framed' })!;
      await Promise.all([framed.waitForNavigation(), framed.click('#next')]);
      assert.equal(await framedTitle(), expected);
    }
    for (let press = 1; press <= 3; press += 1) {
      await pressBack();
      assert.equal(await framedTitle(), 'doc3', `press ${press}`);
    }
    assert.equal(page.url(), `${module.origin}/`);
  });
});
