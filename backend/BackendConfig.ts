/**
 * The reference backend's own settings (what it answers as the app's configuration, and its SMS
 * rules), from backend/config.json with environment overrides BACKEND_<NAME IN SNAKE CASE>.
 * The settings it shares with the client (ciphers, SMS sign labels, development code) are the
 * client's own settings from config/shared-dev.json.
 */
import { readFileSync } from 'node:fs';
import type { Settings } from '../src/config/Settings.ts';
import { requireSecureBaseUrl } from '../src/net/requireSecureBaseUrl.ts';

export type SharedSettings = Pick<
  Settings,
  'requestCipherKey' | 'requestCipherIv' | 'responseCipherKey' | 'responseCipherIv' | 'smsSignLabels' | 'devSmsCode'
>;

export interface BackendConfig {
  /** Answered as the contact e-mail address (`content`) of the configuration. */
  contactEmail: string;
  weChatAppId: string;
  /** Answered in the configuration and required by the WeChat stand-in's code exchange. */
  weChatAppSecret: string;
  smsCodeLifetimeSeconds: number;
  /** How long a number, and a device, must wait before another code is sent, whatever became of the last. */
  smsResendSeconds: number;
  /** Wrong codes allowed before the issued code is void. */
  smsMaxAttempts: number;
  /**
   * The user id the first account is handed out with; later accounts count up from it. Above
   * 2^53 (e.g. 1234567890123456789) it tries clients against ids a double cannot hold. Set it
   * before the first account: a change renumbers every account, and their sessions stop signing in.
   */
  firstAccountId: bigint;
  /** Failed code checks a number may have in an hour, whatever codes were issued, before it must wait. */
  smsGuessesPerHour: number;
  /** How far an SMS request's `time` may be from the backend's clock; a sign serves once within it. */
  smsSignWindowSeconds: number;
  /** How long a login token serves; auto-login hands out a fresh one. */
  tokenLifetimeSeconds: number;
  /** Live tokens an account may hold (one per device); beyond it the oldest are revoked. */
  tokensPerAccount: number;
  /**
   * The web origins (e.g. https://app.example.com) whose pages may call the backend from a
   * browser; no other page gets an answer it can read. Each is https, or http on a loopback host.
   * In the environment: BACKEND_CORS_ORIGINS, the origins separated by commas.
   */
  corsOrigins: readonly string[];
}

const configFile = new URL('./config.json', import.meta.url);

// Leaves room to count up within the 64-bit ids of the wire.
const largestAccountId = 2n ** 62n;

/** A backend setting that cannot be used; the message names it and what it must be. */
export class BackendConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendConfigError';
  }
}

export function loadBackendConfig(environment: NodeJS.ProcessEnv = process.env): BackendConfig {
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
  // The file's values say what each setting is: a number there must stay a positive integer.
  const numeric = new Set(Object.keys(config).filter((name) => typeof config[name] === 'number'));
  for (const name of Object.keys(config)) {
    const override = environment[`BACKEND_${name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`];
    if (override === undefined) continue;
    config[name] =
      typeof config[name] === 'number' ? Number(override)
      : Array.isArray(config[name]) ? override.split(',').map((item) => item.trim()).filter((item) => item !== '')
      : override;
  }
  config.corsOrigins = checkedCorsOrigins(config.corsOrigins);
  for (const [name, value] of Object.entries(config)) {
    if (name === 'corsOrigins') continue;
    if (numeric.has(name)) {
      if (!Number.isSafeInteger(value) || (value as number) <= 0) throw new BackendConfigError(`backend setting "${name}" must be a positive integer`);
    } else if (typeof value !== 'string' || value === '') {
      throw new BackendConfigError(`backend setting "${name}" must be a non-empty text`);
    }
  }
  // Kept as text in the file and the environment, since a JSON number would lose its digits.
  const firstAccountId = String(config.firstAccountId);
  if (!/^[1-9][0-9]{0,18}$/.test(firstAccountId) || BigInt(firstAccountId) > largestAccountId) {
    throw new BackendConfigError(`backend setting "firstAccountId" must be a whole number from 1 to ${largestAccountId}`);
  }
  config.firstAccountId = BigInt(firstAccountId);
  return config as unknown as BackendConfig;
}

function checkedCorsOrigins(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((origin) => typeof origin === 'string')) {
    throw new BackendConfigError('backend setting "corsOrigins" must be a list of origins such as "https://app.example.com"');
  }
  for (const origin of value as string[]) {
    // An origin is scheme, host and port alone; anything more would never equal a browser's Origin header.
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      throw new BackendConfigError(`backend setting "corsOrigins": "${origin}" is not an origin such as "https://app.example.com" (no path, no trailing slash)`);
    }
    try {
      requireSecureBaseUrl(origin, 'corsOrigins');
    } catch (error) {
      throw new BackendConfigError(`backend setting ${(error as Error).message}`);
    }
  }
  return value as string[];
}
