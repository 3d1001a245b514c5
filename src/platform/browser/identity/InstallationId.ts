/**
 * The installation's own id on the browser host: 128 random bits from WebCrypto as 32 hex digits,
 * made on first use and kept through the storage it is given (the origin's own storage, so a
 * second browser profile or a cleared site is a new installation). It stands for the phone's build
 * and serial numbers, which a page cannot read and which would not tell installations apart.
 * Tabs of one origin that start together agree on one id: reading and making it is done under a
 * Web Lock where the browser has them.
 */
import { onceUntilFailure } from '../../onceUntilFailure.ts';

export interface InstallationIdStorage {
  read(): Promise<string | undefined>;
  write(id: string): Promise<void>;
}

const idPattern = /^[0-9a-f]{32}$/;
const lockName = 'installation-id';

export class InstallationId {
  private readonly reading = onceUntilFailure(() => this.readOrCreateOnce());

  constructor(
    private readonly storage: InstallationIdStorage,
    private readonly crypto: Crypto = globalThis.crypto,
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {}

  /** The id, read once per instance; a failure reaches every waiting caller and the next call retries. */
  id(): Promise<string> {
    return this.reading();
  }

  private async readOrCreateOnce(): Promise<string> {
    // The lock's answer is the callback's promise, settled.
    return this.locks ? await this.locks.request(lockName, () => this.readOrCreate()) : this.readOrCreate();
  }

  /** A stored id that is not one (damage) cannot be recovered: the installation goes on as a new device. */
  private async readOrCreate(): Promise<string> {
    const stored = await this.storage.read();
    if (stored !== undefined && idPattern.test(stored)) return stored;
    const bytes = this.crypto.getRandomValues(new Uint8Array(16));
    const id = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    await this.storage.write(id);
    return id;
  }
}
