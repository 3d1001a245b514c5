/**
 * Mirrors the web app's localStorage into the preferences as shared entries, and writes them back
 * into the page after every load, so the experiments keep their state across restarts. Also seeds
 * the contact e-mail and snapshots the page's storage when its web view goes away.
 */
import { prefKeys, sharedWebStorageKey, sharedWebStoragePrefix } from '../prefs/prefKeys.ts';
import type { PrefsStore } from '../prefs/PrefsStore.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import type { HandlerArguments, WebViewController, WebViewHandler } from '../platform/WebViewEngine.ts';
import type { StorageHandlerName } from './bridgeContract.ts';
import { javaScriptStringLiteral } from './javaScriptStringLiteral.ts';
import { builtInSetItemProperty, storageOverrideScript } from './storageOverrideScript.ts';
import { describeError } from '../platform/describeError.ts';

export type SharedStoragePrefs = Pick<PrefsStore, 'getString' | 'setString' | 'remove' | 'removeMany' | 'keys'>;

export interface WebStorageBridgeOptions {
  prefs: SharedStoragePrefs;
  log: DebugLog;
  /** Seeded into the page as its item "email". */
  contactEmail: string;
}

export const syncStartLine = '============================同步共享数据到 WebView Start============================';
export const syncEndLine = '============================同步共享数据到 WebView End============================';

const snapshotScript = '\n  JSON.stringify(localStorage);\n  ';

/** At most this many entries go into the page by one script of the synchronisation. */
const entriesPerSyncScript = 500;
/** A script of the synchronisation takes no further entry once its texts reach this many characters. */
const textPerSyncScript = 1_000_000;

/**
 * The script that stores the entries of one batch in the page. The try around each keeps a
 * page-side error a result of that entry alone, so only a failed web view call rejects.
 */
function syncScript(calls: string[]): string {
  return (
    '(function () { function put(name, text) { try { ' +
    `(window.${builtInSetItemProperty} || window.localStorage.setItem).call(window.localStorage, name, text); ` +
    `} catch (error) {} } ${calls.join(' ')} })();`
  );
}

/** Texts up to this many characters are logged whole; a page may store values of megabytes. */
export const longestLoggedText = 10_000;

export class WebStorageBridge {
  private readonly prefs: SharedStoragePrefs;
  private readonly log: DebugLog;
  private readonly contactEmail: string;

  constructor(options: WebStorageBridgeOptions) {
    this.prefs = options.prefs;
    this.log = options.log;
    this.contactEmail = options.contactEmail;
  }

  registerStorageHandlers(controller: WebViewController): void {
    // One handler for each name of the contract, no more and no fewer.
    const handlers: Record<StorageHandlerName, WebViewHandler> = {
      getSharedStorage: (handlerArguments) => this.getSharedStorage(handlerArguments),
      setSharedStorage: (handlerArguments) => this.setSharedStorage(handlerArguments),
      removeSharedStorage: (handlerArguments) => this.removeSharedStorage(handlerArguments),
      clearSharedStorage: () => this.clearSharedStorage(),
    };
    for (const [name, handler] of Object.entries(handlers)) controller.registerHandler(name, handler);
  }

  /**
   * Overrides the page's storage methods in the current document and, ahead of the page's own
   * scripts, in every later one: evaluated only once, the override would be gone with the first
   * page loaded after creation.
   */
  installStorageOverride(controller: WebViewController): void {
    controller.addDocumentStartScript(storageOverrideScript).catch((error: unknown) => this.log.log(`Error: ${describeError(error)}`));
    controller.runScript(storageOverrideScript).catch(() => {});
  }

  /** Seeds the page's item "email" with the contact address; not waited for. */
  setLocalStorageItem(controller: WebViewController): void {
    this.log.log(`setLocalStorageItem: email, ${this.contactEmail}`);
    controller.runScript(`localStorage.setItem('email', ${javaScriptStringLiteral(this.contactEmail)});`).catch(() => {});
  }

  /**
   * Writes every shared entry into the page, each entry logged just before the script that carries
   * it, each script awaited. Scripts carry a batch of entries (up to `entriesPerSyncScript`, or
   * one that alone exceeds `textPerSyncScript`): one round trip per entry made a page of thousands
   * of entries wait seconds. The first entry goes alone, so a view that cannot run scripts ends the
   * run after one line, as before. An entry that fails inside the page does not stop the rest; a
   * failed call of the web view ends the run, and the remaining entries wait for the next load.
   * The entries go in through the built-in setItem the override kept: through the override, each
   * would be sent back and stored again.
   */
  async syncSharedStorageToPage(controller: WebViewController): Promise<void> {
    const keys = [...this.prefs.keys()].filter((key) => key.startsWith(sharedWebStoragePrefix));
    this.log.log(syncStartLine);
    try {
      let next = 0;
      let largestBatch = 1;
      while (next < keys.length) {
        const calls: string[] = [];
        let textLength = 0;
        while (next < keys.length && calls.length < largestBatch && textLength < textPerSyncScript) {
          const key = keys[next]!;
          next += 1;
          const name = key.slice(sharedWebStoragePrefix.length);
          const text = this.prefs.getString(key);
          this.log.log(`同步共享数据到 WebView: ${name}, ${shortenedForLog(text)}`);
          calls.push(`put(${javaScriptStringLiteral(name)}, ${javaScriptStringLiteral(text)});`);
          textLength += name.length + text.length;
        }
        largestBatch = entriesPerSyncScript;
        await controller.runScript(syncScript(calls));
      }
    } catch (error) {
      this.log.log(`同步共享数据失败：${describeError(error)}`);
    }
    this.log.log(syncEndLine);
  }

  /** Stores a JSON snapshot of the page's whole storage; completes with it, or "{}" after a failure. */
  async saveLocalStorage(controller: WebViewController): Promise<string> {
    try {
      const result = await controller.runScript(snapshotScript);
      this.log.log(`saveLocalStorage: ${shortenedForLog(String(result))}`);
      if (typeof result === 'string') void this.prefs.setString(prefKeys.localStorage, result);
      return typeof result === 'string' ? result : '{}';
    } catch (error) {
      this.log.log(`保存localStorage异常：${describeError(error)}`);
      return '{}';
    }
  }

  private getSharedStorage(handlerArguments: HandlerArguments): string | null {
    if (handlerArguments.length === 0) return null;
    const key = textArgument(handlerArguments, 0);
    const text = this.prefs.getString(sharedWebStorageKey(key));
    this.log.log(`获取共享数据: ${key}, ${shortenedForLog(text)}`);
    return text === '' ? null : text;
  }

  private async setSharedStorage(handlerArguments: HandlerArguments): Promise<string | null> {
    if (handlerArguments.length < 2) return null;
    const key = textArgument(handlerArguments, 0);
    const value = handlerArguments[1];
    if (value === null) throw new Error('setSharedStorage: the value is null; nothing was stored');
    if (typeof value !== 'string') throw new TypeError(`setSharedStorage: the value must be text, not ${describe(value)}`);
    // The page keeps its own copy regardless; telling it "success" for a write the store
    // refused would let it believe the item survives a restart.
    if (!(await this.prefs.setString(sharedWebStorageKey(key), value))) throw new Error(`setSharedStorage: "${key}" could not be stored`);
    this.log.log(`设置共享数据: ${key}, ${shortenedForLog(value)}`);
    return 'success';
  }

  private async removeSharedStorage(handlerArguments: HandlerArguments): Promise<string | null> {
    if (handlerArguments.length === 0) return null;
    const key = textArgument(handlerArguments, 0);
    this.log.log(`删除共享数据: ${key}`);
    if (!(await this.prefs.remove(sharedWebStorageKey(key)))) throw new Error(`removeSharedStorage: "${key}" could not be removed`);
    return 'success';
  }

  private async clearSharedStorage(): Promise<string> {
    if (!(await clearSharedEntries(this.prefs, this.log))) throw new Error('clearSharedStorage: the shared entries could not be removed');
    return 'success';
  }
}

/** Per store, the latest clear that is still on its way to disk. */
const clearsUnderWay = new WeakMap<Pick<PrefsStore, 'keys' | 'removeMany'>, Promise<boolean>>();

/**
 * Removes every shared entry in one durable change (one file write, not one per entry), logging
 * each key. Completes with true once that change, and any clear of the same store still under
 * way, is on disk: the page's clear and the sign-out's reset both end up here, in either order,
 * and the later one must not report done before the earlier one's removals are durable.
 */
export function clearSharedEntries(prefs: Pick<PrefsStore, 'keys' | 'removeMany'>, log: DebugLog): Promise<boolean> {
  // keys() is a copy: entries written after this call are not removed by it.
  const keys = [...prefs.keys()].filter((key) => key.startsWith(sharedWebStoragePrefix));
  for (const key of keys) log.log(`清空共享数据: ${key}`);
  const earlier = clearsUnderWay.get(prefs) ?? Promise.resolve(true);
  const cleared = Promise.all([earlier, prefs.removeMany(keys)]).then(([earlierDone, done]) => earlierDone && done);
  clearsUnderWay.set(prefs, cleared);
  // Once settled it holds nothing back, so one failed clear does not fail every later one.
  cleared
    .finally(() => {
      if (clearsUnderWay.get(prefs) === cleared) clearsUnderWay.delete(prefs);
    })
    .catch(() => {});
  return cleared;
}

/** The text itself, or for a text beyond `longestLoggedText` its start and its length. */
export function shortenedForLog(text: string): string {
  return text.length <= longestLoggedText ? text : `${text.slice(0, longestLoggedText)}… (${text.length} characters)`;
}

/** The argument as text; null reads as the text null, any other type is refused. */
function textArgument(handlerArguments: HandlerArguments, index: number): string {
  const value = handlerArguments[index];
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'string') throw new TypeError(`the key must be text, not ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}
