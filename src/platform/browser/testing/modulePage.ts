/**
 * Runs browser-host code in a real Chromium page for tests: the entry module is bundled with
 * esbuild for the browser and served, with a blank page that loads it, from a loopback server at
 * http://localhost:<port> (a secure context, so IndexedDB, WebCrypto and service workers work).
 * The entry puts what the test calls on `globalThis`; the test reaches it with `page.evaluate`.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser } from '../../../../webapp/testing/launchBrowser.ts';

/** Answers a path the page asks for besides "/" and "/module.js"; undefined gives 404. */
export type ExtraRoute = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface ModuleServer {
  /** For example http://localhost:41234 */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the bundled entry at /module.js and a page loading it at /. */
export async function serveModule(entry: string, extraRoutes: readonly ExtraRoute[] = []): Promise<ModuleServer> {
  const bundled = await build({ entryPoints: [entry], bundle: true, format: 'esm', platform: 'browser', target: 'es2022', write: false, sourcemap: 'inline' });
  const script = bundled.outputFiles[0]!.contents;
  const page = '<!doctype html><meta charset="utf-8"><title>module</title><script type="module" src="/module.js"></script>';
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/') response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    else if (path === '/module.js') response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (!extraRoutes.some((route) => route(request, response))) response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The phone the browser tests emulate: its viewport, pixel ratio and touchscreen. */
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } satisfies BrowserContextOptions;

export interface ModulePage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * A fresh browser with the entry's page loaded and its module evaluated. `ready` names a global
 * the entry sets when it is done (default: "moduleReady"); `context` sets up the browser context
 * (a phone's viewport and touchscreen, permissions).
 */
export async function openModulePage(
  entry: string,
  options: { extraRoutes?: readonly ExtraRoute[]; ready?: string; context?: BrowserContextOptions } = {},
): Promise<ModulePage> {
  const server = await serveModule(entry, options.extraRoutes);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const context = await browser.newContext(options.context);
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.waitForFunction((name) => name in globalThis, options.ready ?? 'moduleReady');
    const opened = browser;
    return {
      page,
      context,
      origin: server.origin,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
