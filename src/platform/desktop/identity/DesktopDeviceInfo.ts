/**
 * This machine as the app's device: an Android-style profile whose API level is a setting of the
 * profile, with the operating system's own release and model. Build identifier and serial number
 * are the installation's own id: on a phone they tell devices apart, which on a desktop neither
 * the kernel version nor a machine id does (every machine of one image shares them).
 */
import { randomBytes } from 'node:crypto';
import { machine, release, type } from 'node:os';
import type { DeviceInfo, DeviceInfoSource } from '../../DeviceInfo.ts';
import { InstallationIdFile } from './InstallationIdFile.ts';

export interface DesktopDeviceProfile {
  /** The API level the device reports; 33 (Android 13) unless a profile says otherwise. */
  apiLevel?: number;
  /**
   * Where the installation id is kept, in the data folder; made on first use. Without it the
   * profile has an id of its own for as long as it lives, as a fresh installation would.
   */
  installationIdFile?: string;
}

export class DesktopDeviceInfo implements DeviceInfoSource {
  private readonly apiLevel: number;
  private readonly installationId: () => Promise<string>;

  constructor(profile: DesktopDeviceProfile = {}) {
    this.apiLevel = profile.apiLevel ?? 33;
    if (profile.installationIdFile === undefined) {
      const id = randomBytes(16).toString('hex');
      this.installationId = async () => id;
    } else {
      const file = new InstallationIdFile(profile.installationIdFile);
      this.installationId = () => file.id();
    }
  }

  async read(): Promise<DeviceInfo> {
    const id = await this.installationId();
    return {
      apiLevel: this.apiLevel,
      release: release(),
      model: `${type()} ${machine()}`,
      buildId: id,
      serial: id,
    };
  }
}
