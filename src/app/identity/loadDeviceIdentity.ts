/** Stores the device's identity for the base parameters of every backend request. */
import type { DebugLog } from '../../platform/DebugLog.ts';
import type { DeviceInfoSource } from '../../platform/DeviceInfo.ts';
import type { StringPreferences } from '../../net/StringPreferences.ts';
import { prefKeys } from '../../prefs/prefKeys.ts';
import { describeError } from '../../platform/describeError.ts';

/** From this API level on, the build identifier names the device; below it, the hardware serial. */
const buildIdApiLevel = 26;

/**
 * Asks the platform afresh on every call and writes "sdk_version", "os_version", "device_model"
 * and "udid" without waiting for the store. A platform error is logged and leaves the keys as
 * they were; it never reaches the caller.
 */
export async function loadDeviceIdentity(device: DeviceInfoSource, preferences: StringPreferences, log: DebugLog): Promise<void> {
  try {
    const info = await device.read();
    const udid = info.apiLevel >= buildIdApiLevel ? info.buildId : info.serial;
    const writes = [
      preferences.setInt(prefKeys.sdkVersion, info.apiLevel),
      preferences.setString(prefKeys.osVersion, info.release),
      preferences.setString(prefKeys.deviceModel, info.model),
      preferences.setString(prefKeys.udid, udid),
    ];
    // Not awaited: the values are in the store's memory at once; a failed write is the store's to report.
    for (const write of writes) write.catch(() => {});
  } catch (error) {
    log.log(`loadDeviceInfo error: ${describeError(error)}`);
  }
}
