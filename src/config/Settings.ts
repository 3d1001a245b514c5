/**
 * Every build setting in one typed record. Values come from the configuration files (development
 * defaults in config/), each overridable by an environment variable APP_<NAME IN SNAKE CASE>,
 * for example APP_API_BASE_URL for apiBaseUrl.
 */

export interface Settings {
  /** The application's display name: window title and the "mingcheng" identity. */
  displayName: string;
  packageName: string;
  /** Backend base URL; empty runs the embedded reference backend on a loopback port. */
  apiBaseUrl: string;
  /** WeChat OAuth base URL; empty points at the reference backend's development stand-in. */
  weChatOAuthBaseUrl: string;
  /** Connect and receive timeout of backend requests. */
  requestTimeoutMs: number;
  /** Largest answer body accepted from the backend or the OAuth service, as received and as decoded. */
  maxAnswerBytes: number;
  requestCipherKey: string;
  requestCipherIv: string;
  responseCipherKey: string;
  responseCipherIv: string;
  /** The four labels interleaved with the signed values of the SMS request. */
  smsSignLabels: [string, string, string, string];
  /** A code the development backend always accepts; empty accepts none. */
  devSmsCode: string;
  distributionChannel: string;
  /** Initial value of the WeChat login switch. */
  weChatLoginEnabled: boolean;
  /** Simulator: whether WeChat counts as installed on this device. */
  weChatInstalled: boolean;
  /** The ads decision's switch (on by default). */
  adsEnabled: boolean;
  adAppId: string;
  splashPlacementId: string;
  bannerPlacementId: string;
  /** Simulator: how the ad network answers ("fill", "noFill", "slowFill", "neverClose", "priceReport"). */
  adSimulatorFill: string;
  contactEmailFallback: string;
  /** Agreement page addresses; a relative address is resolved against apiBaseUrl. */
  userAgreementAddress: string;
  privacyPolicyAddress: string;
  personalInfoListAddress: string;
  thirdPartyListAddress: string;
  childrenPrivacyAddress: string;
}

type Kind = 'text' | 'integer' | 'positiveInteger' | 'boolean' | 'labels' | 'cipherKey' | 'cipherIv';

const kinds: { [K in keyof Settings]: Kind } = {
  displayName: 'text',
  packageName: 'text',
  apiBaseUrl: 'text',
  weChatOAuthBaseUrl: 'text',
  // A limit of 0 or less would fail every request at once.
  requestTimeoutMs: 'positiveInteger',
  maxAnswerBytes: 'positiveInteger',
  // AES-256-CBC keys and IVs as the wire ciphers take them, checked here so a bad one stops the start by name.
  requestCipherKey: 'cipherKey',
  requestCipherIv: 'cipherIv',
  responseCipherKey: 'cipherKey',
  responseCipherIv: 'cipherIv',
  smsSignLabels: 'labels',
  devSmsCode: 'text',
  distributionChannel: 'text',
  weChatLoginEnabled: 'boolean',
  weChatInstalled: 'boolean',
  adsEnabled: 'boolean',
  adAppId: 'text',
  splashPlacementId: 'text',
  bannerPlacementId: 'text',
  adSimulatorFill: 'text',
  contactEmailFallback: 'text',
  userAgreementAddress: 'text',
  privacyPolicyAddress: 'text',
  personalInfoListAddress: 'text',
  thirdPartyListAddress: 'text',
  childrenPrivacyAddress: 'text',
};

export const settingNames = Object.keys(kinds) as Array<keyof Settings>;

export class SettingsError extends Error {}

/** APP_API_BASE_URL for apiBaseUrl. */
export function environmentName(setting: string): string {
  return `APP_${setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
}

/**
 * Merges configuration objects (later ones win) and the environment, and checks every value.
 * Unknown names in a file are refused, so a misspelt setting never passes silently.
 */
export function resolveSettings(sources: ReadonlyArray<Record<string, unknown>>, environment: Record<string, string | undefined>): Settings {
  const merged: Record<string, unknown> = {};
  for (const source of sources) {
    for (const [name, value] of Object.entries(source)) {
      if (!(name in kinds)) throw new SettingsError(`unknown setting "${name}"`);
      merged[name] = value;
    }
  }
  for (const name of settingNames) {
    const text = environment[environmentName(name)];
    if (text !== undefined) merged[name] = fromEnvironment(name, kinds[name], text);
  }
  for (const name of settingNames) {
    if (!(name in merged)) throw new SettingsError(`setting "${name}" is missing`);
    check(name, kinds[name], merged[name]);
  }
  return merged as unknown as Settings;
}

function fromEnvironment(name: string, kind: Kind, text: string): unknown {
  switch (kind) {
    case 'text':
    case 'cipherKey':
    case 'cipherIv':
      return text;
    case 'integer':
    case 'positiveInteger':
      return /^-?\d+$/.test(text) ? Number(text) : text;
    case 'boolean':
      if (text === 'true' || text === '1') return true;
      if (text === 'false' || text === '0') return false;
      throw new SettingsError(`${environmentName(name)} must be true or false`);
    case 'labels':
      try {
        return JSON.parse(text);
      } catch {
        throw new SettingsError(`${environmentName(name)} must be a JSON list of four texts`);
      }
  }
}

function check(name: string, kind: Kind, value: unknown): void {
  const ok =
    kind === 'text' ? typeof value === 'string'
    : kind === 'integer' ? Number.isSafeInteger(value)
    : kind === 'positiveInteger' ? Number.isSafeInteger(value) && (value as number) > 0
    : kind === 'boolean' ? typeof value === 'boolean'
    : kind === 'cipherKey' ? isPrintableAscii(value, 32)
    : kind === 'cipherIv' ? isPrintableAscii(value, 16)
    : Array.isArray(value) && value.length === 4 && value.every((label) => typeof label === 'string');
  if (!ok) throw new SettingsError(`setting "${name}" must be ${describe(kind)}`);
}

function isPrintableAscii(value: unknown, length: number): boolean {
  return typeof value === 'string' && value.length === length && /^[\x21-\x7e]*$/.test(value);
}

function describe(kind: Kind): string {
  return kind === 'labels' ? 'a list of four texts'
    : kind === 'cipherKey' ? '32 printable ASCII characters'
    : kind === 'cipherIv' ? '16 printable ASCII characters'
    : kind === 'integer' ? 'an integer'
    : kind === 'positiveInteger' ? 'a positive integer'
    : `a ${kind}`;
}
