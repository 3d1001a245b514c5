/**
 * A Chromium the test starts itself, on a profile folder that outlives it, so the test can kill
 * the whole browser with SIGKILL (as the phone's system ends a browser it needs the memory of)
 * and start it again on the same profile. Playwright attaches over the DevTools protocol.
 */
import { spawn } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../desktop/device/findChromium.ts';

export interface KillableChromium {
  readonly browser: Browser;
  /** SIGKILL to the browser and every process it started; settles once the browser is gone. */
  kill(): Promise<void>;
}

export async function launchKillableChromium(profileFolder: string): Promise<KillableChromium> {
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileFolder}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--password-store=basic',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // A process group of its own, so one signal reaches the renderers and the storage too.
  const child = spawn(findChromium(process.env.APP_CHROMIUM_PATH), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const killGroup = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  try {
    const endpoint = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stderr!.setEncoding('utf8');
      child.stderr!.on('data', (chunk: string) => {
        output += chunk;
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
        if (found) resolve(found[1]!);
      });
      child.once('exit', (code) => reject(new Error(`Chromium ended with code ${code} before it listened:\n${output}`)));
      child.once('error', reject);
    });
    const browser = await chromium.connectOverCDP(endpoint);
    return {
      browser,
      kill: async () => {
        killGroup();
        await exited;
        await browser.close().catch(() => undefined);
      },
    };
  } catch (error) {
    killGroup();
    await exited;
    throw error;
  }
}
