/**
 * Makes the installation's data folder ready before anything opens a file in it: the folder and
 * the app's folders inside it must be folders this user can use, and only one instance of the app
 * may run on it at a time (a lock file holding the owner's process id, checked for liveness, so
 * a lock left by a run that was killed does not stop the next start).
 */
import { accessSync, closeSync, constants, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';

/** An expected start-up condition: its message names the folder and says what to do. */
export class DataDirError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DataDirError';
  }
}

export interface ClaimedDataDir {
  /** Removes the instance lock, if it is still this process's. */
  release(): void;
}

export interface ClaimDataDirOptions {
  /** The folders the app keeps inside the data folder; each must be a folder when it exists. */
  folders: readonly string[];
  /** This process; tests stand in for another owner. */
  pid?: number;
}

export const lockFileName = 'instance.lock';

const chooseAnother = 'or choose another folder with --data-dir';

/**
 * Creates the data folder when missing, checks it and its folders, and takes the instance lock.
 * @throws DataDirError for a folder that is a file, one this user may not use, or a data folder
 *   another running instance holds.
 */
export function claimDataDir(dataDir: string, options: ClaimDataDirOptions): ClaimedDataDir {
  const pid = options.pid ?? process.pid;
  makeFolder(dataDir);
  const lockFile = join(dataDir, lockFileName);
  takeLock(dataDir, lockFile, pid);
  try {
    for (const folder of options.folders) checkFolder(join(dataDir, folder));
  } catch (error) {
    releaseLock(lockFile, pid);
    throw error;
  }
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      releaseLock(lockFile, pid);
    },
  };
}

function makeFolder(dataDir: string): void {
  const isFile = () => new DataDirError(`The data folder ${dataDir} is a file, not a folder. Move the file away, ${chooseAnother}.`);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    if (codeOf(error) === 'EEXIST' && !isFolder(dataDir)) throw isFile();
    throw unusable(dataDir, error);
  }
  if (!isFolder(dataDir)) throw isFile();
}

function checkFolder(folder: string): void {
  let isFile: boolean;
  try {
    isFile = !statSync(folder).isDirectory();
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return;
    throw unusable(folder, error, 'The folder');
  }
  if (isFile) throw new DataDirError(`${folder} is a file, but the app keeps a folder there. Move the file away (the app then makes a new folder), ${chooseAnother}.`);
  // A folder the stores cannot open would otherwise pass as a read error, and retrying never helps.
  try {
    accessSync(folder, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    throw unusable(folder, error, 'The folder');
  }
}

function takeLock(dataDir: string, lockFile: string, pid: number): void {
  // Two rounds: a lock whose owner has ended is removed once, then taken like a free one.
  for (let round = 0; round < 2; round++) {
    let descriptor: number;
    try {
      descriptor = openSync(lockFile, 'wx', 0o600);
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw unusable(dataDir, error);
      const owner = readOwner(lockFile);
      if (owner !== undefined && owner.pid !== pid && isRunning(owner)) {
        throw new DataDirError(
          `The app is already running on the data folder ${dataDir} (process ${owner.pid}). Use its window or end it first; a second instance needs its own folder: --data-dir.`,
        );
      }
      removeStaleLock(dataDir, lockFile);
      continue;
    }
    try {
      writeSync(descriptor, `${pid}\n${startTimeOf(pid) ?? ''}\n`);
    } finally {
      closeSync(descriptor);
    }
    return;
  }
  throw new DataDirError(`The instance lock ${lockFile} could not be taken. End every instance of the app on ${dataDir} and start again.`);
}

interface LockOwner {
  pid: number;
  /** The owner's start time in clock ticks since boot (Linux), which tells a reused pid apart. */
  startTime: string | undefined;
}

function readOwner(lockFile: string): LockOwner | undefined {
  let text: string;
  try {
    text = readFileSync(lockFile, 'utf8');
  } catch {
    return undefined;
  }
  const [pidText, startTime] = text.split('\n');
  const pid = Number(pidText);
  // A half-written or foreign file has no live owner; it is replaced.
  if (!Number.isSafeInteger(pid) || pid <= 0) return undefined;
  return { pid, startTime: startTime || undefined };
}

function isRunning(owner: LockOwner): boolean {
  try {
    process.kill(owner.pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    if (codeOf(error) !== 'EPERM') return false;
  }
  const startTime = startTimeOf(owner.pid);
  return owner.startTime === undefined || startTime === undefined || startTime === owner.startTime;
}

/** Field 22 of /proc/<pid>/stat; undefined where there is no /proc. */
function startTimeOf(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces and parentheses; the fields after it do not.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function removeStaleLock(dataDir: string, lockFile: string): void {
  try {
    unlinkSync(lockFile);
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') throw unusable(dataDir, error);
  }
}

function releaseLock(lockFile: string, pid: number): void {
  try {
    if (readOwner(lockFile)?.pid === pid) unlinkSync(lockFile);
  } catch {
    // Gone already, or the folder went away: nothing is left to release.
  }
}

/** A symbolic link to a folder counts as the folder. */
function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The message for a folder the file system refuses to this user. */
function unusable(folder: string, error: unknown, what = 'The data folder'): DataDirError {
  const code = codeOf(error);
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return new DataDirError(
        `${what} ${folder} cannot be used: permission denied to user ${userName()}, who must be able to read and write it. Give this user that access (chown or chmod), ${chooseAnother}.`,
        { cause: error },
      );
    case 'EROFS':
      return new DataDirError(`${what} ${folder} is on a read-only file system. Make it writable, ${chooseAnother}.`, { cause: error });
    case 'ENOTDIR':
    case 'EEXIST':
      return new DataDirError(`${what} ${folder} cannot be made: a part of its path is a file. Move the file away, ${chooseAnother}.`, { cause: error });
    case 'ENOSPC':
      return new DataDirError(`The disk that holds ${folder} is full. Free some space, ${chooseAnother}.`, { cause: error });
    default:
      return new DataDirError(`${what} ${folder} cannot be used (${code ?? String(error)}). Check the folder, ${chooseAnother}.`, { cause: error });
  }
}

function userName(): string {
  try {
    return userInfo().username;
  } catch {
    return String(process.getuid?.() ?? 'this user');
  }
}

function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}
