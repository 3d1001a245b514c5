/**
 * The operating system and the device as a page can learn them: from the browser's client hints
 * (navigator.userAgentData, where the browser has them) or else from the user agent string. The
 * release names the platform and its version ("Android 14", "iOS 17.5"); the model names the
 * device where the browser tells it, and the browser with its version ("Pixel 8, Chrome 126.0").
 */

/** The client hints the description reads: the low-entropy ones and a few high-entropy values. */
export interface ClientHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
  /** The brands with full versions; GREASE entries ("Not A;Brand") are skipped. */
  fullVersionList?: ReadonlyArray<{ brand: string; version: string }>;
  brands?: ReadonlyArray<{ brand: string; version: string }>;
}

export interface BrowserDescription {
  release: string;
  model: string;
}

const join = (...parts: Array<string | undefined>) => parts.filter((part) => part !== undefined && part !== '').join(' ');

function platformFromAgent(agent: string): { platform: string; version?: string; model?: string } {
  const android = /Android(?: (\d+(?:\.\d+)*))?(?:;\s*([^;)]+))?/.exec(agent);
  if (android) {
    const model = android[2]?.replace(/\s*Build\/.*$/, '');
    // A reduced user agent names every Android device "K"; "wv" marks a web view, not a device.
    return { platform: 'Android', version: android[1], model: model === 'K' || model === 'wv' ? undefined : model };
  }
  const apple = /\((iPhone|iPad|iPod)\b.*? OS (\d+(?:_\d+)*)/.exec(agent);
  if (apple) return { platform: apple[1] === 'iPad' ? 'iPadOS' : 'iOS', version: apple[2]!.replace(/_/g, '.'), model: apple[1] };
  const windows = /Windows NT (\d+\.\d+)/.exec(agent);
  if (windows) return { platform: 'Windows', version: windows[1] };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(agent);
  if (mac) return { platform: 'macOS', version: mac[1]!.replace(/_/g, '.') };
  if (/CrOS/.test(agent)) return { platform: 'ChromeOS' };
  if (/Linux/.test(agent)) return { platform: 'Linux' };
  return { platform: 'unknown' };
}

/** Most specific first: in-app and derived browsers also name the engine they are built on. */
const agentBrowsers: ReadonlyArray<[name: string, pattern: RegExp]> = [
  ['WeChat', /MicroMessenger\/([\d.]+)/],
  ['Edge', /Edg(?:A|iOS)?\/([\d.]+)/],
  ['Opera', /OPR\/([\d.]+)/],
  ['Samsung Internet', /SamsungBrowser\/([\d.]+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/([\d.]+)/],
  ['Chrome', /(?:CriOS|HeadlessChrome|Chrome)\/([\d.]+)/],
  ['Safari', /Version\/([\d.]+).*Safari\//],
];

function browserFromAgent(agent: string): string | undefined {
  for (const [name, pattern] of agentBrowsers) {
    const match = pattern.exec(agent);
    if (match) return join(name, match[1]);
  }
  return undefined;
}

/** The brand that names the browser: not a GREASE entry, and not the engine when another is named. */
function browserFromHints(hints: ClientHints): string | undefined {
  const brands = (hints.fullVersionList ?? hints.brands ?? []).filter(({ brand }) => !/not.?a.?brand/i.test(brand));
  const brand = brands.find(({ brand }) => brand !== 'Chromium') ?? brands[0];
  return brand ? join(brand.brand, brand.version) : undefined;
}

export function describeBrowser(userAgent: string, hints?: ClientHints): BrowserDescription {
  const fromAgent = platformFromAgent(userAgent);
  const platform = hints?.platform || fromAgent.platform;
  const version = hints?.platformVersion || (platform === fromAgent.platform ? fromAgent.version : undefined);
  const device = hints?.model || fromAgent.model;
  const browser = (hints ? browserFromHints(hints) : undefined) ?? browserFromAgent(userAgent) ?? 'unknown browser';
  return { release: join(platform, version), model: device ? `${device}, ${browser}` : browser };
}
