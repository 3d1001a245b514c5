/**
 * The desktop key-value store: one file of named entries, read whole on first use and kept in
 * memory, rewritten whole by atomic replace on every change. Changes that arrive while a write
 * is on its way are gathered into the next write, so a burst of calls costs a few fsyncs, and
 * each call's answer says whether the write holding its change reached the disk.
 *
 * A damaged file (content that does not parse, or a folder in its place) is kept aside under a
 * new name (never overwritten) and the store starts from the entries that could still be read.
 * A file that merely cannot be read at the moment (EIO, EMFILE...) is no damage: the load fails,
 * nothing on disk is touched, and the next load tries again.
 */
import { link, lstat, rename } from 'node:fs/promises';
import type { DebugLog } from '../../DebugLog.ts';
import { isStoredValue, type KeyValueStore, type StoredValue } from '../../KeyValueStore.ts';
import { decodeStoreFile, encodeStoreFile } from './storeFileFormat.ts';
import { errorCode, isUnreadableForGood, nodeStoreFileSystem, type StoreFileSystem } from './storeFileSystem.ts';
import { describeError } from '../../describeError.ts';

export interface FileKeyValueStoreOptions extends Partial<StoreFileSystem> {
  /** Names the copies of a damaged file kept aside; defaults to the wall clock. */
  now?: () => Date;
}

export class FileKeyValueStore implements KeyValueStore {
  private readonly path: string;
  private readonly log: DebugLog;
  private readonly now: () => Date;
  private readonly readFile: StoreFileSystem['readFile'];
  private readonly replaceFile: StoreFileSystem['replaceFile'];
  private opening: Promise<Map<string, StoredValue>> | undefined;
  /** Callers whose change is in memory but not yet in a write that has started. */
  private waitingForWrite: ((written: boolean) => void)[] = [];
  private writing = false;

  /** path's folder must exist; the file itself is created by the first write. */
  constructor(path: string, log: DebugLog, options: FileKeyValueStoreOptions = {}) {
    this.path = path;
    this.log = log;
    this.now = options.now ?? (() => new Date());
    this.readFile = options.readFile ?? nodeStoreFileSystem.readFile;
    this.replaceFile = options.replaceFile ?? nodeStoreFileSystem.replaceFile;
  }

  async getAll(prefix: string): Promise<Map<string, StoredValue>> {
    const entries = await this.open();
    const found = new Map<string, StoredValue>();
    for (const [name, value] of entries) if (name.startsWith(prefix)) found.set(name, value);
    return found;
  }

  /** Rejects a value outside the store's types, or an integer beyond 64 bits, with a TypeError. */
  async set(name: string, value: StoredValue): Promise<boolean> {
    if (!isStoredValue(value)) throw new TypeError(`cannot store ${typeof value} under "${name}"`);
    const entries = await this.open();
    entries.set(name, value);
    return this.writeSoon(entries);
  }

  async remove(name: string): Promise<boolean> {
    return this.removeMany([name]);
  }

  async removeMany(names: readonly string[]): Promise<boolean> {
    const entries = await this.open();
    for (const name of names) entries.delete(name);
    return this.writeSoon(entries);
  }

  private open(): Promise<Map<string, StoredValue>> {
    this.opening ??= this.read().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async read(): Promise<Map<string, StoredValue>> {
    let text: string;
    try {
      text = (await this.readFile(this.path)).toString('utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return new Map();
      // Starting empty would show a returning user as new, and the first change would write that
      // over their file; a later load may well read it.
      if (!isUnreadableForGood(error)) throw error;
      this.log.log(`prefs: cannot read ${this.path} (${describeError(error)}); ${await this.keepAside()}, starting empty`);
      return new Map();
    }
    const { entries, badLines } = decodeStoreFile(text);
    if (badLines.length === 0) return entries;
    const kept = await this.keepAside();
    let rewritten = '';
    try {
      // A sound file now means the next start does not find and report the same damage again.
      await this.replaceFile(this.path, encodeStoreFile(entries));
    } catch (error) {
      rewritten = ` (rewriting it failed: ${describeError(error)})`;
    }
    this.log.log(
      `prefs: ${this.path} is damaged (${badLines.length} bad lines, first at line ${badLines[0]}); ` +
        `${kept}, starting from the ${entries.size} entries that read${rewritten}`,
    );
    return entries;
  }

  /**
   * Gives the current file a fresh name of its own beside the store, for inspection, and says
   * where it went. A hard link keeps the evidence without copying; where the file cannot be
   * linked (a folder in its place, say) it is moved. Never throws: start-up goes on regardless.
   */
  private async keepAside(): Promise<string> {
    const stamp = this.now().toISOString().replace(/[:.]/g, '-');
    try {
      for (let attempt = 0; ; attempt += 1) {
        const asidePath = `${this.path}.damaged-${stamp}${attempt === 0 ? '' : `-${attempt}`}`;
        if (await exists(asidePath)) continue;
        try {
          await link(this.path, asidePath);
        } catch (error) {
          if (errorCode(error) === 'EEXIST') continue;
          await rename(this.path, asidePath);
        }
        return `kept aside as ${asidePath}`;
      }
    } catch (error) {
      return `could not keep it aside (${describeError(error)})`;
    }
  }

  private writeSoon(entries: Map<string, StoredValue>): Promise<boolean> {
    return new Promise((resolve) => {
      this.waitingForWrite.push(resolve);
      if (!this.writing) void this.writeWhileWaiting(entries);
    });
  }

  private async writeWhileWaiting(entries: Map<string, StoredValue>): Promise<void> {
    this.writing = true;
    // Let the changes made in the same turn of the event loop join this write.
    await Promise.resolve();
    while (this.waitingForWrite.length > 0) {
      const batch = this.waitingForWrite;
      this.waitingForWrite = [];
      let written = true;
      try {
        await this.replaceFile(this.path, encodeStoreFile(entries));
      } catch (error) {
        written = false;
        this.log.log(`prefs: writing ${this.path} failed (${describeError(error)})`);
      }
      for (const resolve of batch) resolve(written);
    }
    this.writing = false;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return false;
    throw error;
  }
}
