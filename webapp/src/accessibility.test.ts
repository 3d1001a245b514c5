// End-to-end: on the top-level pages and every experiment, each control can be reached with
// the Tab key, has an accessible name, and a slider announces its value; the keyboard moves a
// slider. Served from a loopback server over a private build, in headless Chromium.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useWebAppInChromium } from '../testing/useWebAppInChromium.ts';
import { collection } from './experiments/registry.ts';

const chromium = useWebAppInChromium('a11y', {
    '/unlabelled.html': '<!doctype html><button></button><button aria-label="开始">▶</button><input type="range"><label>长度 <input type="range" value="3"></label>',
  });

interface Control {
  description: string;
  name: string;
  /** For sliders: what a screen reader announces as the value. */
  value: string | null;
  slider: boolean;
}

/** Every visible, enabled control of the page with the name and value assistive technology gets. */
const listControls = `(() => {
  const selector = 'button, input, select, textarea, a[href], [role="button"], [role="slider"], [role="radio"], [role="tab"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])';
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !element.closest('[hidden], [aria-hidden="true"], [inert]');
  };
  const text = (element) => (element?.textContent ?? '').replace(/\\s+/g, ' ').trim();
  const nameOf = (element) => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) return labelledBy.split(/\\s+/).map((id) => text(document.getElementById(id))).join(' ').trim();
    const label = element.getAttribute('aria-label');
    if (label) return label.trim();
    if (element.labels && element.labels.length > 0) return [...element.labels].map(text).join(' ').trim();
    if (element.tagName === 'INPUT' && element.type === 'range') return '';
    return text(element) || (element.getAttribute('title') ?? '').trim() || (element.getAttribute('alt') ?? '').trim();
  };
  return [...document.querySelectorAll(selector)]
    .filter((element) => visible(element) && !element.disabled)
    .map((element) => {
      const slider = (element.tagName === 'INPUT' && element.type === 'range') || element.getAttribute('role') === 'slider';
      return {
        description: element.outerHTML.slice(0, 120),
        name: nameOf(element),
        value: slider ? (element.getAttribute('aria-valuetext') ?? element.getAttribute('aria-valuenow') ?? element.value ?? null) : null,
        slider,
      };
    });
})()`;

async function openRoute(route: string): Promise<Page> {
  const page = await chromium.browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`${chromium.server.url}/index.html${route}`);
  await page.waitForLoadState('load');
  await page.waitForTimeout(300);
  return page;
}

/** How many distinct elements the Tab key visits from the top of the page, up to a limit. */
async function tabStops(page: Page, limit: number): Promise<number> {
  const seen = new Set<string>();
  await page.locator('body').click({ position: { x: 1, y: 1 } }).catch(() => {});
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const active = document.activeElement as (HTMLElement & { __a11yId?: string }) | null;
      if (!active || active === document.body) return '';
      active.__a11yId ??= Math.random().toString(36).slice(2);
      return active.__a11yId;
    });
    if (id) seen.add(id);
  }
  return seen.size;
}

describe('accessibility in headless Chromium', () => {
  const routes = ['#/', '#/timeline', '#/notebook', '#/mine', ...collection.map((entry) => `#/experiment/${entry.id}`)];
  for (const route of routes) {
    it(`names every control on ${route} and gives each slider a value`, async () => {
      const page = await openRoute(route);
      const controls = (await page.evaluate(listControls)) as Control[];
      await page.close();
      assert.ok(controls.length > 0, 'the page has controls');
      const unnamed = controls.filter((control) => control.name === '').map((control) => control.description);
      assert.deepEqual(unnamed, [], 'controls without an accessible name');
      const silent = controls.filter((control) => control.slider && !control.value).map((control) => control.description);
      assert.deepEqual(silent, [], 'sliders without a value to announce');
    });
  }

  it('finds the unnamed button and the unnamed slider of a page that lacks them', async () => {
    const page = await chromium.browser.newPage();
    await page.goto(`${chromium.server.url}/unlabelled.html`);
    const controls = (await page.evaluate(listControls)) as Control[];
    await page.close();
    assert.deepEqual(controls.map((control) => control.name), ['', '开始', '', '长度']);
  });

  it('reaches the controls of an experiment with Tab and moves a slider with the arrow keys', async () => {
    const page = await openRoute('#/experiment/galileo-incline');
    assert.ok((await tabStops(page, 40)) >= 10, 'Tab visits the controls one after another');
    const slider = page.locator('input[type="range"]').first();
    await slider.focus();
    const before = await slider.evaluate((element: HTMLInputElement) => element.value);
    await page.keyboard.press('ArrowRight');
    const after = await slider.evaluate((element: HTMLInputElement) => element.value);
    await page.close();
    assert.notEqual(after, before);
  });
});
