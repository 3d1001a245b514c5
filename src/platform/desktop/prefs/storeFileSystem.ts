/**
 * The file operations through which the desktop stores read and replace their files. The stores
 * take it as a seam, so tests can make the real disk's errors (EIO, ENOSPC, EMFILE) happen on
 * demand without a broken disk.
 */
import { readFile } from 'node:fs/promises';
import { replaceFileDurably } from './replaceFileDurably.ts';

export interface StoreFileSystem {
  /** The file's whole content; rejects with the file system's error (code ENOENT when missing). */
  readFile(path: string): Promise<Buffer>;
  /** Puts a whole new content in place durably (see `replaceFileDurably`). */
  replaceFile(path: string, content: string | Uint8Array): Promise<void>;
}

export const nodeStoreFileSystem: StoreFileSystem = {
  readFile: (path) => readFile(path),
  replaceFile: replaceFileDurably,
};

/** The error code of a file system error, such as ENOENT. */
export function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/**
 * Whether a failed read means the file can never be read as it stands (something other than a
 * file in its place), as opposed to a passing failure of the disk or the process (EIO, EMFILE,
 * EACCES...) after which the same file may read fine: only the first may be treated as damage.
 */
export function isUnreadableForGood(error: unknown): boolean {
  return errorCode(error) === 'EISDIR';
}
