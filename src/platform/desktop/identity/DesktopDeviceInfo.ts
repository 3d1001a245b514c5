/**
 * This machine as the app's device: an Android-style profile whose API level is a setting of the
 * profile, with the operating system's own release, model and build, and the machine id as serial.
 */
import { readFile } from 'node:fs/promises';
import { hostname, machine, release, type, version } from 'node:os';
import type { DeviceInfo, DeviceInfoSource } from '../../DeviceInfo.ts';

export interface DesktopDeviceProfile {
  /** The API level the device reports; 33 (Android 13) unless a profile says otherwise. */
  apiLevel?: number;
  /** Where the machine's stable id is read; the host name stands in when it cannot be read. */
  machineIdFile?: string;
}

export class DesktopDeviceInfo implements DeviceInfoSource {
  private readonly apiLevel: number;
  private readonly machineIdFile: string;

  constructor(profile: DesktopDeviceProfile = {}) {
    this.apiLevel = profile.apiLevel ?? 33;
    this.machineIdFile = profile.machineIdFile ?? '/etc/machine-id';
  }

  async read(): Promise<DeviceInfo> {
    return {
      apiLevel: this.apiLevel,
      release: release(),
      model: `${type()} ${machine()}`,
      buildId: version(),
      serial: await this.serial(),
    };
  }

  private async serial(): Promise<string> {
    try {
      const id = (await readFile(this.machineIdFile, 'utf8')).trim();
      if (id !== '') return id;
    } catch {
      // Containers often have no machine id; the host name is the next most stable name.
    }
    return hostname();
  }
}
