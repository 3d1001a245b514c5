// A phone's browser turns the page where the app cannot lock portrait: the app started in
// landscape and turned upright lays its screens out again for the upright screen, so the consent
// dialog's buttons keep their size and stay on it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type BrowserApp, BrowserSite } from './BrowserApp.ts';

const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

test('browser host: started in landscape and turned upright, the consent dialog is laid out for the upright screen', { timeout: 300_000 }, async () => {
  const site = await BrowserSite.start();
  let app: BrowserApp | undefined;
  try {
    app = await site.open();
    await app.page.setViewportSize(landscape);
    await app.page.reload();
    await app.waitForText('同意并继续');
    await app.page.setViewportSize(portrait);
    const agree = app.page.getByText('同意并继续', { exact: true });
    // Five characters of 16 width units: 83 pixels on an upright 390, 180 under landscape units.
    for (let attempt = 0; attempt < 100; attempt++) {
      const box = await agree.boundingBox();
      if (box && box.width < 100) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const box = await agree.boundingBox();
    assert.ok(box, 'the button is drawn');
    assert.ok(box.width > 70 && box.width < 100, `the label is ${box.width} wide`);
    assert.ok(box.x >= 0 && box.x + box.width <= portrait.width && box.y + box.height <= portrait.height, `the label lies on the screen: ${JSON.stringify(box)}`);
    await app.tap('同意并继续');
    await app.waitForText('开始实验');
  } finally {
    await app?.stop();
    await site.close();
  }
});
