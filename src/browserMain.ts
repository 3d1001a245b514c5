/**
 * The browser host's entry, the shell page's script: reads where the site's backend and web views
 * are (settings.json, written beside the page by whoever serves the site), registers the shell's
 * and the web views' service workers, makes the browser adapters and hands them to the app's composition. The web app
 * comes from the web views' origin, so the app is given that origin as its content server.
 */
// The screen's style sheet: the build writes it beside shell.js, and the page links it.
import './platform/shell/shell.css';
import { composeApp } from './app/composeApp.ts';
import { resolveSettings, type Settings } from './config/Settings.ts';
import { requireSecureBaseUrl } from './net/requireSecureBaseUrl.ts';
import { silentLog } from './platform/DebugLog.ts';
import { describeError } from './platform/describeError.ts';
import { registerShellWorker } from './platform/browser/offline/registerShellWorker.ts';
import { registerViewsWorker } from './platform/browser/offline/registerViewsWorker.ts';
import { runAppInThisTabAlone, steppedDownForAnotherTab } from './platform/browser/instance/runningTab.ts';
import { consoleLog } from './platform/browser/platform/consoleLog.ts';
import { createBrowserPlatform } from './platform/browser/platform/createBrowserPlatform.ts';
import type { SiteImage } from './platform/browser/screen/siteAssetSources.ts';
import { InPageWeChatConsentSheet } from './platform/browser/wechat/InPageWeChatConsentSheet.ts';
import { SimulatedWeChatSdk } from './platform/simulators/wechat/SimulatedWeChatSdk.ts';
import { HostedContentServer } from './server/HostedContentServer.ts';
import { screenBackground } from './ui/theme.ts';

/**
 * Put in by the site build: the build's settings (no backend address), its version, whether it is
 * a release, and the files that stand for images of other names.
 */
declare const siteBuild: { settings: Record<string, unknown>; versionName: string; release: boolean; siteImages: Record<string, SiteImage> };

/** The WeChat account of this device's simulated WeChat: one code, so one backend user across logins. */
const simulatedWeChatAccountCode = 'browser-simulated-wechat-account';

interface SiteAddresses {
  settings: Settings;
  webViewsOrigin: string;
}

async function startBrowserApp(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('the shell page has no #root');
  let site: SiteAddresses;
  try {
    site = await readSiteAddresses();
  } catch (error) {
    showUnconfigured(root, describeError(error));
    return;
  }
  const { settings, webViewsOrigin } = site;
  if (steppedDownForAnotherTab(window)) {
    showOpenElsewhere(root, settings.displayName);
    return;
  }
  await runAppInThisTabAlone(window);
  const log = siteBuild.release ? silentLog : consoleLog;
  void registerShellWorker(log);
  void registerViewsWorker(webViewsOrigin);
  const platform = createBrowserPlatform({ window, root, settings, webViewsOrigin, versionName: siteBuild.versionName, background: screenBackground, siteImages: siteBuild.siteImages, log });
  const weChatSdk = new SimulatedWeChatSdk({
    installed: settings.weChatInstalled,
    sheet: new InPageWeChatConsentSheet(document, settings.displayName),
    accountCode: simulatedWeChatAccountCode,
    log,
  });
  await composeApp(platform, settings, { weChatSdk, contentServer: new HostedContentServer(webViewsOrigin, log) });
}

/**
 * settings.json names the backend and the web views' origin; the build's settings give the rest.
 * Without its own WeChat address the app asks the backend, whose development stand-in answers.
 */
async function readSiteAddresses(): Promise<SiteAddresses> {
  const response = await fetch('settings.json', { cache: 'no-cache', credentials: 'omit' });
  if (!response.ok) throw new Error(`settings.json: ${response.status}`);
  const written = (await response.json()) as { apiBaseUrl?: unknown; webViewsOrigin?: unknown };
  if (typeof written.apiBaseUrl !== 'string' || typeof written.webViewsOrigin !== 'string') throw new Error('settings.json needs apiBaseUrl and webViewsOrigin');
  const apiBaseUrl = requireSecureBaseUrl(written.apiBaseUrl, 'apiBaseUrl');
  const settings = resolveSettings([siteBuild.settings, { apiBaseUrl }], {});
  if (settings.weChatOAuthBaseUrl === '') settings.weChatOAuthBaseUrl = apiBaseUrl;
  else requireSecureBaseUrl(settings.weChatOAuthBaseUrl, 'weChatOAuthBaseUrl');
  return { settings, webViewsOrigin: written.webViewsOrigin };
}

/** A site served without its settings cannot reach its backend: say so instead of a blank page. */
function showUnconfigured(root: HTMLElement, reason: string): void {
  root.replaceChildren(pageMessage(`无法读取站点设置：${reason}`));
}

/** The tab another one took the app from: a tap (or a reload) starts it here again, which takes it back. */
function showOpenElsewhere(root: HTMLElement, displayName: string): void {
  const useHere = document.createElement('button');
  useHere.type = 'button';
  useHere.style.cssText = 'margin:0 24px;padding:10px 24px;border:0;border-radius:10px;background:#fff;color:#000;font:inherit;font-size:16px';
  useHere.textContent = '在此处使用';
  useHere.addEventListener('click', () => location.reload());
  root.replaceChildren(pageMessage(`${displayName}已在另一个窗口或标签页中打开`), useHere);
}

function pageMessage(text: string): HTMLParagraphElement {
  const message = document.createElement('p');
  message.style.cssText = 'padding:24px;color:#fff;font-size:16px;line-height:1.5';
  message.textContent = text;
  return message;
}

await startBrowserApp();
