/**
 * Opens the simulators' test page (simulatorsEntry.ts) in Chromium emulating a phone, with the
 * shell's stylesheet and the shell build's Chinese faces, and calls into it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { shellOutputFolder } from '../../../../scripts/build/shellRenderer.ts';
import type { AdViewEvent } from '../../AdSdk.ts';
import type { WeChatResponse } from '../../WeChatSdk.ts';
import { openModulePage, phone, type ExtraRoute, type ModulePage } from './modulePage.ts';

export interface SimulatorTest {
  showSplash(): Promise<string>;
  showBanner(height: number): Promise<string>;
  showPage(slot: { viewId: string; height: number } | undefined): Promise<void>;
  advance(milliseconds: number): Promise<void>;
  adEvents(viewId: string): AdViewEvent[];
  askWeChat(): Promise<boolean>;
  responses(): WeChatResponse[];
}

const entry = fileURLToPath(new URL('./simulatorsEntry.ts', import.meta.url));
const shellCss = fileURLToPath(new URL('../../shell/shell.css', import.meta.url));
const fontTypes: Record<string, string> = { '.css': 'text/css', '.woff2': 'font/woff2' };

/** /shell.css, and /fonts/<file> from the shell build's font folder (plain file names only). */
const serveStyles: ExtraRoute = (request, response) => {
  const path = (request.url ?? '').split('?')[0]!;
  const font = /^\/fonts\/([\w-]+(\.css|\.woff2))$/.exec(path);
  const file = path === '/shell.css' ? shellCss : font ? `${shellOutputFolder}/fonts/${font[1]}` : undefined;
  if (!file) return false;
  readFile(file).then(
    (body) => response.writeHead(200, { 'content-type': fontTypes[font?.[2] ?? '.css']! }).end(body),
    () => response.writeHead(404).end(),
  );
  return true;
};

/** The simulators' page for the calling suite, opened before its tests and closed after them. */
export function simulatorsPageForSuite(): () => Page {
  let opened: ModulePage | undefined;
  before(async () => {
    opened = await openModulePage(entry, { extraRoutes: [serveStyles], context: phone });
  });
  after(() => opened?.close());
  return () => {
    assert.ok(opened, 'the simulators page is open');
    return opened.page;
  };
}

/** Runs `run` on the page's simulator test API; arguments cross as JSON. */
export function simulators<Result, Argument = undefined>(page: Page, run: (test: SimulatorTest, argument: Argument) => Result | Promise<Result>, argument?: Argument): Promise<Result> {
  return page.evaluate(`(${run.toString()})(globalThis.simulatorTest, ${JSON.stringify(argument ?? null)})`) as Promise<Result>;
}

/** The element's box in CSS pixels, rounded. */
export async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is on screen`);
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}

/** A finger on the element's centre. */
export async function tap(page: Page, selector: string): Promise<void> {
  const box = await boxOf(page, selector);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Touch targets are at least 44 × 44 CSS pixels. */
export async function assertTouchSized(page: Page, selector: string): Promise<void> {
  const { width, height } = await boxOf(page, selector);
  assert.ok(width >= 44 && height >= 44, `${selector} is ${width} × ${height}`);
}

/** Where screenshots go for a person to look at, when asked for. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.SIMULATOR_SCREENSHOTS;
  if (!folder) return;
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `${folder}/${name}.png` });
}
