/**
 * Creates the backend client — request pipeline with its two payload ciphers, `ApiService` and the
 * configuration cache — and registers it. Needs the loaded preferences store.
 */
import { ApiService } from '../net/ApiService.ts';
import { ConfigCache } from '../net/ConfigCache.ts';
import { RequestPipeline } from '../net/RequestPipeline.ts';
import { WireCipher } from '../net/WireCipher.ts';
import type { App } from './App.ts';
import { PrefsStore } from '../prefs/PrefsStore.ts';

export function registerBackendClient(app: App): void {
  const { settings, platform, ui, log } = app;
  const prefs = app.services.find(PrefsStore);
  const pipeline = new RequestPipeline({
    preferences: prefs,
    credentials: app.credentials,
    cipher: WireCipher.forClient(platform.cipher, settings),
    spinner: ui.loading,
    showToast: (text) => ui.showToast(text),
    log,
    distributionChannel: settings.distributionChannel,
    appCode: app.localhostServer.appCode,
  });
  const api = new ApiService(platform.http, pipeline, settings.apiBaseUrl, { timeoutMs: settings.requestTimeoutMs, maxAnswerBytes: settings.maxAnswerBytes, log });
  app.services.register(ApiService, api);
  app.services.register(ConfigCache, new ConfigCache(api, prefs, { showToast: (text) => ui.showToast(text), log }));
}
