/**
 * The backend client: request pipeline with its two payload ciphers, `ApiService` and the
 * configuration cache over the loaded preferences store.
 */
import type { CredentialSource } from '../net/CredentialSource.ts';
import { ApiService } from '../net/ApiService.ts';
import { ConfigCache } from '../net/ConfigCache.ts';
import { RequestPipeline } from '../net/RequestPipeline.ts';
import { WireCipher } from '../net/WireCipher.ts';
import type { PrefsStore } from '../prefs/PrefsStore.ts';
import type { AppCore } from './AppCore.ts';

export function createBackendClient(core: AppCore, prefs: PrefsStore, credentials: CredentialSource): { api: ApiService; configCache: ConfigCache } {
  const { settings, platform, ui } = core;
  const { log } = platform;
  const pipeline = new RequestPipeline({
    preferences: prefs,
    credentials,
    cipher: WireCipher.forClient(platform.cipher, settings),
    spinner: ui.loading,
    showToast: (text) => ui.showToast(text),
    log,
    distributionChannel: settings.distributionChannel,
    appCode: core.localhostServer.appCode,
  });
  const api = new ApiService(platform.http, pipeline, settings.apiBaseUrl, { timeoutMs: settings.requestTimeoutMs, maxAnswerBytes: settings.maxAnswerBytes, log });
  return { api, configCache: new ConfigCache(api, prefs, { showToast: (text) => ui.showToast(text), log }) };
}
