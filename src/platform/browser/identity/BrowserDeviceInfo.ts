/**
 * This browser as the app's device: an Android-style profile whose API level is a setting of the
 * profile, with the platform's release and the device and browser as the page learns them (asked
 * afresh on every read). Build identifier and serial number are the installation's own id, as on
 * the desktop host.
 */
import type { DeviceInfo, DeviceInfoSource, PackageInfo, PackageInfoSource } from '../../DeviceInfo.ts';
import { describeBrowser, type ClientHints } from './describeBrowser.ts';
import type { InstallationId } from './InstallationId.ts';

/** navigator.userAgentData, which not every browser has (and the DOM types leave out). */
interface UserAgentData extends ClientHints {
  getHighEntropyValues?(hints: string[]): Promise<ClientHints>;
}

export interface BrowserDeviceProfile {
  installationId: InstallationId;
  /** The API level the device reports; 33 (Android 13) unless a profile says otherwise. */
  apiLevel?: number;
  navigator?: Navigator;
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  private readonly apiLevel: number;
  private readonly navigator: Navigator;

  constructor(private readonly profile: BrowserDeviceProfile) {
    this.apiLevel = profile.apiLevel ?? 33;
    this.navigator = profile.navigator ?? globalThis.navigator;
  }

  async read(): Promise<DeviceInfo> {
    const [id, hints] = await Promise.all([this.profile.installationId.id(), this.clientHints()]);
    const { release, model } = describeBrowser(this.navigator.userAgent, hints);
    return { apiLevel: this.apiLevel, release, model, buildId: id, serial: id };
  }

  /** The client hints, with the high-entropy ones where the browser gives them; none without userAgentData. */
  private async clientHints(): Promise<ClientHints | undefined> {
    const data = (this.navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (!data) return undefined;
    const low: ClientHints = { platform: data.platform, brands: data.brands };
    try {
      return { ...low, ...(await data.getHighEntropyValues?.(['platformVersion', 'model', 'fullVersionList'])) };
    } catch {
      // A browser may refuse high-entropy hints; the low-entropy ones still describe it.
      return low;
    }
  }
}

/** The application's package information on the browser host: fixed when the app is built. */
export class BrowserPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfo) {}

  async read(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
