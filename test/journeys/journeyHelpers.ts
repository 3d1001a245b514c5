/** Steps the journeys share: a throwaway data directory, reading stored entries while the app runs, the consent taps. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prefKeys } from '../../src/prefs/prefKeys.ts';
import type { PrefsStore } from '../../src/prefs/PrefsStore.ts';
import { type AppProcess, readStoredPrefs } from './AppProcess.ts';

export const loginTitle = '探索物理学史上的\n伟大瞬间';

export async function withDataDir(run: (dataDir: string) => Promise<void>): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'journey-'));
  try {
    await run(dataDir);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Reads the data directory while the app runs (the store replaces its files whole) until `read` gives a value. */
export async function storedUntil<T>(dataDir: string, read: (prefs: PrefsStore) => T | undefined, what: string): Promise<T> {
  for (let attempt = 0; attempt < 600; attempt++) {
    const value = read(await readStoredPrefs(dataDir));
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the data directory never held ${what}`);
}

/** The signed-in user's stored id and token, when both are there. */
export function storedSession(prefs: PrefsStore): { userId: number; token: string } | undefined {
  const text = prefs.getString(prefKeys.mainUserInfo);
  if (text === '') return undefined;
  const { userId, token } = JSON.parse(text) as { userId?: unknown; token?: unknown };
  return typeof userId === 'number' && typeof token === 'string' && token !== '' ? { userId, token } : undefined;
}

/** The first start: agree in the first-run dialog and wait for the login controls. */
export async function agreeAtFirstRun(app: AppProcess): Promise<void> {
  await app.waitForText('同意并继续');
  await app.tap('同意并继续');
  await app.waitForText('开始实验');
}

/** A login action with the agreement box unticked asks for consent first. */
export async function agreeToLogin(app: AppProcess): Promise<void> {
  await app.waitForText('同意并继续');
  await app.tap('同意并继续');
}

/** From the login controls: the phone icon, then a number typed into phone login. */
export async function openPhoneLogin(app: AppProcess, phoneNumber = '13800138000'): Promise<void> {
  await app.page.locator('img[src$="login_by_phone.png"]').click();
  await app.page.getByPlaceholder('请输入手机号').fill(phoneNumber);
}

export async function routeCount(app: AppProcess): Promise<number> {
  return app.page.locator('#screen > .route').count();
}
