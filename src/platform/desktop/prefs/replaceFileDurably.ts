/**
 * Replaces a file's whole content so that a crash or power cut at any moment leaves either the
 * old or the new complete file: write a temporary file beside it, fsync it, rename it over the
 * target, then fsync the folder so the rename itself is on disk.
 */
import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Owner read and write only: store files can hold personal data. */
export const privateFileMode = 0o600;

export async function replaceFileDurably(path: string, content: string | Uint8Array): Promise<void> {
  // One temporary name per target: writes to one file are serialised by its owner, and a
  // leftover from a crash is simply truncated by the next write.
  const temporaryPath = `${path}.tmp`;
  const file = await open(temporaryPath, 'w', privateFileMode);
  try {
    await file.writeFile(content);
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temporaryPath, path);
  await syncFolder(dirname(path));
}

export async function syncFolder(path: string): Promise<void> {
  const folder = await open(path, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
