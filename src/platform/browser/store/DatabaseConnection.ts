/**
 * One lazily opened IndexedDB connection, shared by every call of its owner. A failed open reaches
 * every waiting caller and the next call tries again. When another page asks to upgrade or delete
 * the database, the connection is closed at once so that page is not blocked, and the next call
 * opens it afresh (meeting the newer version's VersionError, or the empty database the deletion
 * left).
 */
import { describeError } from '../../describeError.ts';

/** Brings a database from oldVersion to the current version's shape, inside the upgrade transaction. */
export type Upgrade = (database: IDBDatabase, oldVersion: number) => void;

export class DatabaseConnection {
  readonly name: string;
  private readonly factory: IDBFactory;
  private readonly version: number;
  private readonly upgrade: Upgrade;
  private opening: Promise<IDBDatabase> | undefined;

  constructor(factory: IDBFactory, name: string, version: number, upgrade: Upgrade) {
    this.factory = factory;
    this.name = name;
    this.version = version;
    this.upgrade = upgrade;
  }

  open(): Promise<IDBDatabase> {
    const opening = (this.opening ??= this.connect().then(
      (database) => {
        const forget = () => {
          if (this.opening === opening) this.opening = undefined;
        };
        database.onversionchange = () => {
          database.close();
          forget();
        };
        // The browser closed it by itself (storage cleared, a disk error).
        database.onclose = forget;
        return database;
      },
      (error: unknown) => {
        if (this.opening === opening) this.opening = undefined;
        throw error;
      },
    ));
    return opening;
  }

  private connect(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(this.name, this.version);
      request.onupgradeneeded = (event) => this.upgrade(request.result, event.oldVersion);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
}

/** The request's result once it succeeds, its error when it fails. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction has committed (true) or aborted (false, with its error if any). */
export function transactionOutcome(transaction: IDBTransaction): Promise<{ committed: boolean; error: DOMException | null }> {
  return new Promise((resolve) => {
    transaction.oncomplete = () => resolve({ committed: true, error: null });
    transaction.onabort = () => resolve({ committed: false, error: transaction.error });
  });
}

/** A log line's account of a caught value: a DOMException's name with its message. */
export function describeStorageError(error: unknown): string {
  return error instanceof DOMException ? `${error.name}: ${error.message}` : describeError(error);
}
