// Device and package identity over the real preferences store; the phone's build information is
// a profile (there is no phone here), the desktop adapters are tested over this machine.
import assert from 'node:assert/strict';
import { release } from 'node:os';
import { describe, it } from 'node:test';
import { MemoryLog } from '../../platform/DebugLog.ts';
import type { DeviceInfo, DeviceInfoSource, PackageInfoSource } from '../../platform/DeviceInfo.ts';
import { DesktopDeviceInfo } from '../../platform/desktop/identity/DesktopDeviceInfo.ts';
import { DesktopPackageInfo } from '../../platform/desktop/identity/DesktopPackageInfo.ts';
import { openTestPrefs } from '../../testing/openTestPrefs.ts';
import { loadDeviceIdentity } from './loadDeviceIdentity.ts';
import { loadPackageIdentity } from './loadPackageIdentity.ts';

function device(info: Partial<DeviceInfo> | Error): DeviceInfoSource & { reads: number } {
  return {
    reads: 0,
    async read() {
      this.reads += 1;
      if (info instanceof Error) throw info;
      return { apiLevel: 33, release: '13', model: 'Pixel 7', buildId: 'TQ3A.230901.001', serial: 'R5CT1234', ...info };
    },
  };
}

function packageSource(): PackageInfoSource & { reads: number } {
  return {
    reads: 0,
    async read() {
      this.reads += 1;
      return { displayName: '物理时光机', packageName: 'com.physicsmoments.app', versionName: '1.0.0' };
    },
  };
}

describe('loadDeviceIdentity', () => {
  for (const [apiLevel, expected] of [[25, 'R5CT1234'], [26, 'TQ3A.230901.001'], [33, 'TQ3A.230901.001']] as const) {
    it(`stores ${expected} as udid on API level ${apiLevel}`, async () => {
      const { prefs, remove } = await openTestPrefs();
      try {
        await loadDeviceIdentity(device({ apiLevel }), prefs, new MemoryLog());
        assert.equal(prefs.getString('udid'), expected);
        assert.equal(prefs.getString('os_version'), '13');
        assert.equal(prefs.getString('device_model'), 'Pixel 7');
      } finally {
        await remove();
      }
    });
  }

  it('logs a platform error, keeps the earlier udid and lets the package identity go on', async () => {
    const { prefs, remove } = await openTestPrefs();
    try {
      await prefs.setString('udid', 'earlier');
      const log = new MemoryLog();
      await loadDeviceIdentity(device(new Error('build info unavailable')), prefs, log);
      await loadPackageIdentity(packageSource(), prefs, log);
      assert.deepEqual(log.lines, ['loadDeviceInfo error: build info unavailable']);
      assert.equal(prefs.getString('udid'), 'earlier');
      assert.equal(prefs.getString('package_name'), 'com.physicsmoments.app');
      assert.equal(prefs.getString('mingcheng'), '物理时光机');
      assert.equal(prefs.getString('app_version'), '1.0.0');
    } finally {
      await remove();
    }
  });

  it('asks for device information again on a second run but reuses the package information', async () => {
    const { prefs, remove } = await openTestPrefs();
    try {
      const deviceSource = device({});
      const packages = packageSource();
      for (let run = 0; run < 2; run += 1) {
        await loadDeviceIdentity(deviceSource, prefs, new MemoryLog());
        await loadPackageIdentity(packages, prefs, new MemoryLog());
      }
      assert.equal(deviceSource.reads, 2);
      assert.equal(packages.reads, 1);
    } finally {
      await remove();
    }
  });
});

describe('the desktop device and package', () => {
  it('reports this machine with the API level of its profile', async () => {
    const info = await new DesktopDeviceInfo({ apiLevel: 25 }).read();
    assert.equal(info.apiLevel, 25);
    assert.equal(info.release, release());
    assert.ok(info.serial !== '' && info.buildId !== '' && info.model !== '');
  });

  it('reads the version from package.json and logs "loadPackageInfo error: " when it cannot', async () => {
    const { prefs, remove } = await openTestPrefs();
    try {
      const good = await new DesktopPackageInfo({ displayName: '物理时光机', packageName: 'com.physicsmoments.app' }).read();
      assert.equal(good.versionName, '1.0.0');
      const log = new MemoryLog();
      await loadPackageIdentity(new DesktopPackageInfo({ displayName: 'x', packageName: 'y', packageJsonFile: '/nonexistent/package.json' }), prefs, log);
      assert.equal(log.lines.length, 1);
      assert.match(log.lines[0]!, /^loadPackageInfo error: ENOENT/);
      assert.equal(prefs.getString('package_name'), '');
    } finally {
      await remove();
    }
  });
});
