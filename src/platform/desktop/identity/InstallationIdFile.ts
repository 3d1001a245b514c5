/**
 * The installation's own id: 128 random bits as 32 hex digits, made on first use and kept in a
 * file of the data folder readable by the owner only. It stands for the phone's build and serial
 * numbers, so that one installation is one device to the backend (and one quick-login account),
 * where the kernel version or the machine id would make every like machine the same device.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import { createFileOnce } from '../prefs/createFileOnce.ts';
import { onceUntilFailure } from '../../onceUntilFailure.ts';

const idPattern = /^[0-9a-f]{32}$/;
const privateFolderMode = 0o700;

export class InstallationIdFile {
  private readonly reading = onceUntilFailure(() => this.readOrCreate());

  constructor(private readonly path: string) {}

  /** The id, read once per process; a failure reaches every waiting caller and the next call retries. */
  id(): Promise<string> {
    return this.reading();
  }

  private async readOrCreate(): Promise<string> {
    let existing: string;
    try {
      existing = (await readFile(this.path, 'utf8')).trim();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      return this.create();
    }
    if (idPattern.test(existing)) return existing;
    // A damaged id cannot be recovered; the installation goes on as a new device. Moved out of the
    // way first, so that of several processes meeting it only one makes the new id.
    const asidePath = `${this.path}.${randomBytes(6).toString('hex')}.damaged`;
    try {
      await rename(this.path, asidePath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      return this.readOrCreate();
    }
    await unlink(asidePath);
    return this.create();
  }

  private async create(): Promise<string> {
    const id = randomBytes(16).toString('hex');
    await mkdir(dirname(this.path), { recursive: true, mode: privateFolderMode });
    if (!(await createFileOnce(this.path, `${id}\n`))) return this.readOrCreate();
    return id;
  }
}
