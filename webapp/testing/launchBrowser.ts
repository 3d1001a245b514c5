/**
 * Headless Chromium for the web app's tests, screenshots and benchmark, and the image script: the
 * machine's browser as the app finds it (`APP_CHROMIUM_PATH`, else PATH), no network extras.
 */
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../src/platform/desktop/device/findChromium.ts';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(process.env.APP_CHROMIUM_PATH),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}
