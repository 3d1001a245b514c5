/**
 * The reference backend's own settings (what it answers as the app's configuration, and its SMS
 * rules), from backend/config.json with environment overrides BACKEND_<NAME IN SNAKE CASE>.
 * The settings it shares with the client (ciphers, SMS sign labels, development code) are the
 * client's own settings from config/shared-dev.json.
 */
import { readFileSync } from 'node:fs';
import type { Settings } from '../src/config/Settings.ts';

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
  /** How long a number must wait before it is sent another code. */
  smsResendSeconds: number;
  /** Wrong codes allowed before the issued code is void. */
  smsMaxAttempts: number;
}

const configFile = new URL('./config.json', import.meta.url);

export function loadBackendConfig(environment: NodeJS.ProcessEnv = process.env): BackendConfig {
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
  for (const name of Object.keys(config)) {
    const override = environment[`BACKEND_${name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`];
    if (override === undefined) continue;
    config[name] = typeof config[name] === 'number' ? Number(override) : override;
  }
  for (const [name, value] of Object.entries(config)) {
    const valid = typeof value === 'string' ? value !== '' : Number.isSafeInteger(value) && (value as number) > 0;
    if (!valid) throw new Error(`backend setting "${name}" must be a non-empty text or a positive integer`);
  }
  return config as unknown as BackendConfig;
}
