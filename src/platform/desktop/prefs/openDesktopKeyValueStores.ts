/**
 * Builds the desktop's two key-value stores under one data folder:
 *
 *   <dataDir>/prefs/plain.prefs        plain entries (mode 0600)
 *   <dataDir>/prefs/protected.prefs    protected entries, each value sealed (mode 0600)
 *   <dataDir>/prefs/*.damaged-<time>   damaged store files kept aside for inspection
 *   <dataDir>/keys/prefs.key           the protected store's key (mode 0600), apart from its data
 *
 * Both subfolders are created owner-only (0700) when missing; the key file on first use.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DebugLog } from '../../DebugLog.ts';
import type { KeyValueStore } from '../../KeyValueStore.ts';
import { FileKeyValueStore } from './FileKeyValueStore.ts';
import { SealedKeyValueStore } from './SealedKeyValueStore.ts';
import { SecretKeyFile } from './SecretKeyFile.ts';
import type { StoreFileSystem } from './storeFileSystem.ts';

export interface DesktopKeyValueStores {
  plain: KeyValueStore;
  protected: KeyValueStore;
}

const privateFolderMode = 0o700;

/** fileSystem replaces the real file operations, in tests that must meet a failing disk. */
export function openDesktopKeyValueStores(dataDir: string, log: DebugLog, fileSystem: Partial<StoreFileSystem> = {}): DesktopKeyValueStores {
  const prefsFolder = join(dataDir, 'prefs');
  const keysFolder = join(dataDir, 'keys');
  mkdirSync(prefsFolder, { recursive: true, mode: privateFolderMode });
  mkdirSync(keysFolder, { recursive: true, mode: privateFolderMode });
  const secretKey = new SecretKeyFile(join(keysFolder, 'prefs.key'), log, fileSystem);
  return {
    plain: new FileKeyValueStore(join(prefsFolder, 'plain.prefs'), log, fileSystem),
    protected: new SealedKeyValueStore(
      new FileKeyValueStore(join(prefsFolder, 'protected.prefs'), log, fileSystem),
      () => secretKey.key(),
      log,
    ),
  };
}
