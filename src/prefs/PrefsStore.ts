/**
 * The program's preferences: every key of `prefKeyTable`, loaded from the platform's key-value
 * stores once per process, read from memory and written through. Keys that carry credentials go
 * to the protected store, the rest to the plain one.
 */
import type { DebugLog } from '../platform/DebugLog.ts';
import { isStoredValue, type KeyValueStore, type StoredValue } from '../platform/KeyValueStore.ts';
import { findPrefKey, prefKeys, type PrefValueType } from './prefKeys.ts';
import { describeError } from '../platform/describeError.ts';

/**
 * Put in front of every key in the platform stores. It must never change: entries stored under
 * another prefix are no longer found, so every user would lose their preferences.
 */
export const platformNamePrefix = 'physics.';

export interface PrefsStoreOptions {
  plain: KeyValueStore;
  /** Encrypted at rest; holds the keys marked `isProtected` in the key table. */
  protected: KeyValueStore;
  /** Told about writes the platform refused, since callers rarely look at the answer. */
  log: DebugLog;
}

export class PrefsStore {
  private readonly plain: KeyValueStore;
  private readonly protectedStore: KeyValueStore;
  private readonly log: DebugLog;
  private readonly cache = new Map<string, StoredValue>();
  private loading: Promise<void> | undefined;
  private loaded = false;

  constructor(options: PrefsStoreOptions) {
    this.plain = options.plain;
    this.protectedStore = options.protected;
    this.log = options.log;
  }

  /**
   * Fills the cache from both platform stores. Runs once per process: later and concurrent
   * callers share the first call's result. A failure reaches every waiting caller, and the next
   * call tries again.
   */
  load(): Promise<void> {
    this.loading ??= this.loadFromPlatform().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** The text under key, or "" when there is none (or the value is not text). */
  getString(key: string): string {
    const value = this.readCache(key);
    return typeof value === 'string' ? value : '';
  }

  /** Every cached key, without the platform prefix. */
  keys(): Set<string> {
    this.requireLoaded();
    return new Set(this.cache.keys());
  }

  hasAgreedToTerms(): boolean {
    return this.readCache(prefKeys.hasAgreeLaw) === true;
  }

  /**
   * Caches value at once and writes it through; completes with the platform's answer. A failed
   * write leaves the new value in the cache. Throws at once, touching nothing, for a key the
   * program does not keep as text: callers often do not await the answer, and a rejection
   * nobody handles would surface far from the mistake.
   */
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, 'text', value);
  }

  /**
   * Like `setString`, for integer keys; value must be whole and fit in 64 bits. A number beyond
   * 2^53 is stored as the exact integer it holds; a bigint keeps every digit.
   */
  setInt(key: string, value: number | bigint): Promise<boolean> {
    if (typeof value === 'number' && !Number.isInteger(value)) {
      throw new RangeError(`setInt("${key}") needs a whole number, got ${value}`);
    }
    const integer = BigInt(value);
    if (!isStoredValue(integer)) throw new RangeError(`setInt("${key}") needs a 64-bit integer, got ${integer}`);
    return this.write(key, 'integer', integer);
  }

  /** Records that the user agreed to the terms. There is no way back: the key is never written false. */
  setAgreedToTerms(): Promise<boolean> {
    return this.write(prefKeys.hasAgreeLaw, 'boolean', true);
  }

  /** Takes key out of the cache at once, then out of the platform; a missing key is no error. */
  remove(key: string): Promise<boolean> {
    this.requireLoaded();
    this.cache.delete(key);
    return this.answer(`remove "${key}"`, this.storeFor(key).remove(platformNamePrefix + key));
  }

  /**
   * Takes every key out of the cache at once, then out of the platform in one durable change per
   * store, so a crash leaves all of them or none; completes with true once every change is on
   * disk. Missing keys are no error; no keys at all completes with true.
   */
  removeMany(keys: Iterable<string>): Promise<boolean> {
    this.requireLoaded();
    const plainNames: string[] = [];
    const protectedNames: string[] = [];
    for (const key of keys) {
      this.cache.delete(key);
      (this.isProtectedKey(key) ? protectedNames : plainNames).push(platformNamePrefix + key);
    }
    const answers: Promise<boolean>[] = [];
    if (plainNames.length > 0) answers.push(this.answer(`remove ${plainNames.length} keys`, this.plain.removeMany(plainNames)));
    if (protectedNames.length > 0) answers.push(this.answer(`remove ${protectedNames.length} protected keys`, this.protectedStore.removeMany(protectedNames)));
    return Promise.all(answers).then((done) => done.every(Boolean));
  }

  private async loadFromPlatform(): Promise<void> {
    const [plainEntries, protectedEntries] = await Promise.all([
      this.plain.getAll(platformNamePrefix),
      this.protectedStore.getAll(platformNamePrefix),
    ]);
    // Each key is taken only from the store it belongs to, so a stray copy of a credential in
    // the plain store can never shadow the protected one.
    const fill = (entries: Map<string, StoredValue>, wantProtected: boolean) => {
      for (const [name, value] of entries) {
        const key = name.slice(platformNamePrefix.length);
        if (this.isProtectedKey(key) === wantProtected) this.cache.set(key, value);
      }
    };
    fill(plainEntries, false);
    fill(protectedEntries, true);
    this.loaded = true;
  }

  private write(key: string, type: PrefValueType, value: StoredValue): Promise<boolean> {
    this.requireLoaded();
    const definition = findPrefKey(key);
    if (definition === undefined) throw new Error(`"${key}" is not a preferences key; add it to prefKeyTable first`);
    if (definition.type !== type) throw new TypeError(`"${key}" holds ${definition.type}, not ${type}`);
    this.cache.set(key, value);
    return this.answer(`write "${key}"`, this.storeFor(key).set(platformNamePrefix + key, value));
  }

  /** The platform's answer, with a refusal or a thrown error turned into false and one log line. */
  private async answer(what: string, platformAnswer: Promise<boolean>): Promise<boolean> {
    let done: boolean;
    let reason = '';
    try {
      done = await platformAnswer;
    } catch (error) {
      done = false;
      reason = `: ${describeError(error)}`;
    }
    if (!done) this.log.log(`prefs: the platform did not ${what}${reason}`);
    return done;
  }

  private readCache(key: string): StoredValue | undefined {
    this.requireLoaded();
    return this.cache.get(key);
  }

  // Before the load the cache is empty, and answering from it would report a returning user as
  // new (no consent, no session); a write would later be overwritten by the load.
  private requireLoaded(): void {
    if (!this.loaded) throw new Error('PrefsStore used before load() completed');
  }

  private isProtectedKey(key: string): boolean {
    return findPrefKey(key)?.isProtected === true;
  }

  private storeFor(key: string): KeyValueStore {
    return this.isProtectedKey(key) ? this.protectedStore : this.plain;
  }
}
