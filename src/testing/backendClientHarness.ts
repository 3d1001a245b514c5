/**
 * The backend client as the app wires it (real HTTP client, cipher, pipeline, loading overlay and
 * preferences), with recording stand-ins for the screen: toasts and overlay frames are counted,
 * log lines kept. For tests and benchmarks against a loopback backend.
 */
import { ApiService } from '../net/ApiService.ts';
import type { CredentialSource } from '../net/CredentialSource.ts';
import { mainUserInfoRecord, type MainUserInfo } from '../net/records/MainUserInfo.ts';
import type { WireInteger } from '../net/records/RecordSchema.ts';
import { RequestPipeline } from '../net/RequestPipeline.ts';
import type { StringPreferences } from '../net/StringPreferences.ts';
import { WireCipher } from '../net/WireCipher.ts';
import { type DebugLog, MemoryLog } from '../platform/DebugLog.ts';
import { NodeHttpClient } from '../platform/desktop/net/NodeHttpClient.ts';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';
import { loadSettings } from '../platform/desktop/loadSettings.ts';
import { LoadingOverlay } from '../ui/LoadingOverlay.ts';

export const devSettings = loadSettings({});

/** A session store stand-in: signed in exactly while a user is set. */
export class TestCredentials implements CredentialSource {
  user: MainUserInfo | undefined;

  signIn(userId: WireInteger | null, token: string | null): void {
    this.user = mainUserInfoRecord.read({ hasRegister: null, userId, token });
  }

  isLoggedIn(): boolean {
    return this.user !== undefined;
  }

  currentMainUser(): MainUserInfo | undefined {
    return this.user;
  }
}

export interface BackendClientHarness {
  api: ApiService;
  log: MemoryLog;
  toasts: string[];
  overlay: LoadingOverlay;
  /** How often the overlay asked for a frame: once per change between up and down. */
  overlayChanges: () => number;
  credentials: TestCredentials;
}

export function backendClientHarness(
  baseUrl: string,
  preferences: Pick<StringPreferences, 'getString'>,
  options: { timeoutMs?: number; maxAnswerBytes?: number; log?: DebugLog } = {},
): BackendClientHarness {
  const log = new MemoryLog();
  const toasts: string[] = [];
  let frames = 0;
  const overlay = new LoadingOverlay({ scheduleFrame: () => (frames += 1) });
  const credentials = new TestCredentials();
  const pipeline = new RequestPipeline({
    preferences,
    credentials,
    cipher: WireCipher.forClient(nodeCipher, devSettings),
    spinner: overlay,
    showToast: (text) => toasts.push(text),
    log: options.log ?? log,
    distributionChannel: devSettings.distributionChannel,
    appCode: '2007-',
  });
  const api = new ApiService(new NodeHttpClient(), pipeline, baseUrl, { timeoutMs: options.timeoutMs, maxAnswerBytes: options.maxAnswerBytes, log: options.log ?? log });
  return { api, log, toasts, overlay, overlayChanges: () => frames, credentials };
}
