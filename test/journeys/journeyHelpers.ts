/** Steps the journeys share on every host: a throwaway data directory, reading stored entries while the app runs, the consent and login taps. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prefKeys } from '../../src/prefs/prefKeys.ts';
import type { PrefsStore } from '../../src/prefs/PrefsStore.ts';
import type { Frame } from 'playwright-core';
import { readStoredPrefs } from './AppProcess.ts';
import type { JourneyHost } from './JourneyHost.ts';

export const loginTitle = '探索物理学史上的\n伟大瞬间';

export async function withDataDir(run: (dataDir: string) => Promise<void>): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'journey-'));
  try {
    await run(dataDir);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Reads the stored entries while the app runs until `read` gives a value: from a desktop data
 * directory (the store replaces its files whole) or through a host's own stores.
 */
export async function storedUntil<T>(source: string | Pick<JourneyHost, 'readStoredPrefs'>, read: (prefs: PrefsStore) => T | undefined, what: string): Promise<T> {
  for (let attempt = 0; attempt < 600; attempt++) {
    const value = read(await (typeof source === 'string' ? readStoredPrefs(source) : source.readStoredPrefs()));
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the stored entries never held ${what}`);
}

/** The signed-in user's stored id and token, when both are there. */
export function storedSession(prefs: PrefsStore): { userId: number; token: string } | undefined {
  const text = prefs.getString(prefKeys.mainUserInfo);
  if (text === '') return undefined;
  const { userId, token } = JSON.parse(text) as { userId?: unknown; token?: unknown };
  return typeof userId === 'number' && typeof token === 'string' && token !== '' ? { userId, token } : undefined;
}

/** The first start: agree in the first-run dialog and wait for the login controls. */
export async function agreeAtFirstRun(app: JourneyHost): Promise<void> {
  await app.waitForText('同意并继续');
  await app.tap('同意并继续');
  await app.waitForText('开始实验');
}

/** A login action with the agreement box unticked asks for consent first. */
export async function agreeToLogin(app: JourneyHost): Promise<void> {
  await app.waitForText('同意并继续');
  await app.tap('同意并继续');
}

/** From the login controls: the phone icon, then a number typed into phone login. */
export async function openPhoneLogin(app: JourneyHost, phoneNumber = '13800138000'): Promise<void> {
  await app.page.locator('img[src$="login_by_phone.png"]').click();
  await app.page.getByPlaceholder('请输入手机号').fill(phoneNumber);
}

/** Phone login with a code the backend accepts: the code is asked for and counts down, then "登录" opens the experiments. */
export async function loginByPhone(app: JourneyHost, code: string): Promise<void> {
  await openPhoneLogin(app);
  await app.tap('获取验证码');
  await app.waitForText('发送验证码成功');
  await app.waitForText('59秒后重新获取');
  await app.waitForText('58秒后重新获取');
  await app.page.getByPlaceholder('请输入验证码').fill(code);
  await app.tap('登录');
  await agreeToLogin(app);
  await app.webHostFrame();
}

/** WeChat login from the login controls: the WeChat icon, consent, then "同意" on the simulated WeChat's sheet. */
export async function loginByWeChat(app: JourneyHost): Promise<void> {
  await app.page.locator('img[src$="login_by_wechat.png"]').click();
  await agreeToLogin(app);
  await app.waitForText('同意');
  await app.tap('同意');
  await app.webHostFrame();
}

export async function routeCount(app: JourneyHost): Promise<number> {
  return app.page.locator('#screen > .route').count();
}

/** Waits until the screen shows this many routes, for half a minute. */
export async function routesBecome(app: JourneyHost, routes: number, what: string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if ((await routeCount(app)) === routes) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what}: still ${await routeCount(app)} routes`);
}

/**
 * The banner below the experiments: the simulated SDK's house ad in the banner's platform view.
 * Its arrival shrinks the web view, so a tap aimed before it may land beside its target.
 */
export async function bannerShown(app: JourneyHost): Promise<void> {
  await app.waitForLine((line) => line === '广告曝光', 'the banner exposure');
  await app.page.getByText('广告', { exact: true }).last().waitFor({ state: 'visible' });
}

/** "开始实验" with the agreement box unticked asks for consent first. */
export async function quickLogin(app: JourneyHost): Promise<void> {
  await app.tap('开始实验');
  await agreeToLogin(app);
}

/** Polls the page's storage: the shell page's policy allows no evaluated functions of Playwright's own waiting. */
export async function pageItemIs(frame: Frame, name: string, value: string): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt++) {
    if ((await frame.evaluate(`localStorage.getItem(${JSON.stringify(name)})`)) === value) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the page's item ${name} never read ${value}`);
}
