/** Stores the application's package identity for the base parameters of every backend request. */
import type { DebugLog } from '../../platform/DebugLog.ts';
import type { PackageInfo, PackageInfoSource } from '../../platform/DeviceInfo.ts';
import type { StringPreferences } from '../../net/StringPreferences.ts';
import { prefKeys } from '../../prefs/prefKeys.ts';
import { describeError } from '../../platform/describeError.ts';

// The package does not change while the process runs, so each source is asked once; a failed
// answer is not kept, and the next launch path asks again.
const answers = new WeakMap<PackageInfoSource, PackageInfo>();

/**
 * Writes "package_name", "app_version" and "mingcheng" without waiting for the store. A platform
 * error is logged and leaves the keys as they were; it never reaches the caller.
 */
export async function loadPackageIdentity(source: PackageInfoSource, preferences: StringPreferences, log: DebugLog): Promise<void> {
  try {
    let info = answers.get(source);
    if (!info) {
      info = await source.read();
      answers.set(source, info);
    }
    const writes = [
      preferences.setString(prefKeys.packageName, info.packageName),
      preferences.setString(prefKeys.appVersion, info.versionName),
      preferences.setString(prefKeys.mingcheng, info.displayName),
    ];
    for (const write of writes) write.catch(() => {});
  } catch (error) {
    log.log(`loadPackageInfo error: ${describeError(error)}`);
  }
}
