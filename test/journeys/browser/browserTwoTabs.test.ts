// The app opened in a second tab of the same browser while the first still runs it. Each tab
// keeps the stores in memory from its own start, so two running at once would hand the web app
// stale entries and overwrite each other's; the newer tab takes over and the older one says so,
// until the user takes the app back there.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { sharedWebStorageKey } from '../../../src/prefs/prefKeys.ts';
import { agreeAtFirstRun, quickLogin, storedUntil } from '../journeyHelpers.ts';
import { type BrowserApp, BrowserSite } from './BrowserApp.ts';

const itemName = 'journeyItem';
const openElsewhere = '物理时光机已在另一个窗口或标签页中打开';
const useHere = '在此处使用';

async function webHostFrame(app: BrowserApp, page: Page): Promise<Frame> {
  const address = `${app.site.viewsOrigin}/index.html`;
  for (let attempt = 0; attempt < 600; attempt++) {
    const frame = page.frames().find((candidate) => candidate.url().startsWith(address));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the tab did not show the experiments');
}

/** Writes the item through the bridge in that tab and waits until the browser's store holds it. */
async function storeItem(app: BrowserApp, frame: Frame, value: string): Promise<void> {
  await frame.evaluate(`localStorage.setItem(${JSON.stringify(itemName)}, ${JSON.stringify(value)})`);
  await storedUntil(app, (prefs) => (prefs.getString(sharedWebStorageKey(itemName)) === value ? true : undefined), `the item "${value}"`);
}

async function readItem(frame: Frame): Promise<unknown> {
  return frame.evaluate(`localStorage.getItem(${JSON.stringify(itemName)})`);
}

async function tookOver(app: BrowserApp, page: Page): Promise<void> {
  await page.getByText(openElsewhere, { exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
  assert.equal(await page.frames().filter((frame) => frame.url().startsWith(`${app.site.viewsOrigin}/index.html`)).length, 0, 'the older tab runs no experiments');
}

test('browser host in two tabs: the newer runs the app with what the older stored, the older says so and takes it back on a tap', { timeout: 300_000 }, async () => {
  const site = await BrowserSite.start();
  let app: BrowserApp | undefined;
  try {
    app = await site.open();
    await agreeAtFirstRun(app);
    await quickLogin(app);
    await storeItem(app, await webHostFrame(app, app.page), 'kept in the first tab');

    const second = await app.context.newPage();
    await second.goto(`${site.appOrigin}/`);
    const secondFrame = await webHostFrame(app, second);
    await tookOver(app, app.page);
    assert.equal(await readItem(secondFrame), 'kept in the first tab');
    await storeItem(app, secondFrame, 'kept in the second tab');

    await app.page.getByText(useHere, { exact: true }).tap();
    const firstAgain = await webHostFrame(app, app.page);
    await tookOver(app, second);
    assert.equal(await readItem(firstAgain), 'kept in the second tab', 'the tab taken back reads what the other one stored, not its own old copy');
  } finally {
    await app?.stop();
    await site.close();
  }
});
