/**
 * Creates a private file durably unless it already exists, for values that are made once and
 * never replaced (keys, ids): a draft of its own name is written and fsynced, then linked into
 * place, since link, unlike rename, refuses to replace a file another process created meanwhile.
 */
import { randomBytes } from 'node:crypto';
import { link, open, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import { privateFileMode, syncFolder } from './replaceFileDurably.ts';

/** @returns false when the file was already there (the caller reads what the other made). */
export async function createFileOnce(path: string, content: string | Uint8Array): Promise<boolean> {
  // A draft name of its own, so that creators racing on a fresh folder never share a draft.
  const draftPath = `${path}.${randomBytes(6).toString('hex')}.new`;
  const draft = await open(draftPath, 'wx', privateFileMode);
  try {
    await draft.writeFile(content);
    await draft.sync();
  } finally {
    await draft.close();
  }
  try {
    await link(draftPath, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await unlink(draftPath);
  }
  await syncFolder(dirname(path));
  return true;
}
