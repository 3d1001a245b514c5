/**
 * The protected store's encryption key: 32 random bytes in a file of its own, readable by the
 * owner only, kept in a folder apart from the data it protects. Created on first use; once
 * there, it is never replaced while it reads, since every protected entry depends on it. A key
 * file that cannot be read at the moment (EIO, EMFILE...) fails the read and is left alone: a new
 * key in its place would lose every protected entry for good.
 */
import { randomBytes } from 'node:crypto';
import { rename } from 'node:fs/promises';
import type { DebugLog } from '../../DebugLog.ts';
import { createFileOnce } from './createFileOnce.ts';
import { errorCode, isUnreadableForGood, nodeStoreFileSystem, type StoreFileSystem } from './storeFileSystem.ts';
import { describeError } from '../../describeError.ts';
import { onceUntilFailure } from '../../onceUntilFailure.ts';

/** AES-256 takes a 32-byte key. */
export const secretKeyLength = 32;

export class SecretKeyFile {
  private readonly path: string;
  private readonly log: DebugLog;
  private readonly readFile: StoreFileSystem['readFile'];
  private readonly reading = onceUntilFailure(() => this.readOrCreate());

  /** path's folder must exist. */
  constructor(path: string, log: DebugLog, options: Partial<Pick<StoreFileSystem, 'readFile'>> = {}) {
    this.path = path;
    this.log = log;
    this.readFile = options.readFile ?? nodeStoreFileSystem.readFile;
  }

  /** The key, read once per process; a failure reaches every waiting caller and the next call retries. */
  key(): Promise<Buffer> {
    return this.reading();
  }

  private async readOrCreate(): Promise<Buffer> {
    let problem: string;
    try {
      const existing = await this.readFile(this.path);
      if (existing.length === secretKeyLength) return existing;
      problem = `holds ${existing.length} bytes, not ${secretKeyLength}`;
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return this.create();
      if (!isUnreadableForGood(error)) throw error;
      problem = `cannot be read (${describeError(error)})`;
    }
    // Entries sealed with the lost key can no longer be read (they read as absent), but the
    // program must still start and store again; the bad key file is kept for inspection.
    const asidePath = `${this.path}.damaged-${Date.now()}`;
    await rename(this.path, asidePath);
    this.log.log(`prefs: key file ${this.path} ${problem}; moved to ${asidePath}, making a new key`);
    return this.create();
  }

  private async create(): Promise<Buffer> {
    const key = randomBytes(secretKeyLength);
    if (!(await createFileOnce(this.path, key))) return this.readOrCreate();
    return key;
  }
}
