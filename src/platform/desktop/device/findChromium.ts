/**
 * Finds the Chromium executable: the one asked for, else `chromium` or `chromium-browser` on PATH.
 * When there is none, works out whether this machine lets us install Debian's package for the user
 * (`chromium` from apt, never a browser build from elsewhere) or which command the user must run.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ChromiumNotFound } from './ChromiumNotFound.ts';

const names = ['chromium', 'chromium-browser'];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string, searchPath: string): string | undefined {
  for (const folder of searchPath.split(delimiter).filter(Boolean)) {
    const candidate = join(folder, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/** @throws ChromiumNotFound when the given path is not an executable file, or none is on PATH. */
export function findChromium(chromiumPath: string | undefined, searchPath: string = process.env.PATH ?? ''): string {
  if (chromiumPath) {
    if (isExecutableFile(chromiumPath)) return chromiumPath;
    throw new ChromiumNotFound(`Chromium executable ${chromiumPath} does not exist or cannot be run`);
  }
  for (const name of names) {
    const found = onPath(name, searchPath);
    if (found) return found;
  }
  throw new ChromiumNotFound(`Neither ${names.join(' nor ')} was found on PATH`);
}

/** What the finder may know of the machine; handed in, so tests never touch the real one. */
export interface ChromiumMachine {
  /** The setting APP_CHROMIUM_PATH, when given. */
  chromiumPath: string | undefined;
  /** PATH. */
  searchPath: string;
  /** The text of /etc/os-release; undefined where there is none. */
  osRelease: string | undefined;
  /** The user id; undefined where the platform has none. */
  uid: number | undefined;
  /** Whether sudo runs a command without asking for a password (`sudo -n true`). */
  canSudoWithoutPassword(): boolean;
}

/** Found; or the commands that install it, each run in turn; or none of those, with the reason and what to run. */
export type ChromiumPlan =
  | { kind: 'found'; path: string }
  | { kind: 'install'; commands: string[][]; displayCommand: string }
  | { kind: 'missing'; error: ChromiumNotFound };

/** The package names apt knows Chromium by on Debian and Ubuntu. */
const aptPackage = 'chromium';
const aptInstall = `sudo apt-get install ${aptPackage}`;

/** The usual command of each family of distributions, named in the message where we cannot install. */
const installCommands: { like: RegExp; command: string }[] = [
  { like: /^(debian|ubuntu)$/, command: aptInstall },
  { like: /^(fedora|rhel|centos)$/, command: 'sudo dnf install chromium' },
  { like: /^arch$/, command: 'sudo pacman -S chromium' },
  { like: /^(suse|opensuse)$/, command: 'sudo zypper install chromium' },
  { like: /^alpine$/, command: 'sudo apk add chromium' },
];

/** ID and ID_LIKE of an os-release text, lower case, e.g. ['linuxmint', 'ubuntu', 'debian']. */
function distributionIds(osRelease: string): string[] {
  const ids: string[] = [];
  for (const line of osRelease.split('\n')) {
    const match = /^(ID|ID_LIKE)=(.*)$/.exec(line.trim());
    if (match) ids.push(...match[2]!.replace(/^["']|["']$/g, '').toLowerCase().split(/\s+/).filter(Boolean));
  }
  return ids;
}

/**
 * Decides how to get a Chromium. A path given in the setting is used or refused, never replaced by
 * an install. Installs only on Debian or Ubuntu (or a system declaring itself like them), with
 * apt-get on PATH, as root or with passwordless sudo.
 */
export function planChromium(machine: ChromiumMachine): ChromiumPlan {
  try {
    return { kind: 'found', path: findChromium(machine.chromiumPath, machine.searchPath) };
  } catch (error) {
    if (!(error instanceof ChromiumNotFound)) throw error;
    if (machine.chromiumPath) return { kind: 'missing', error };
  }
  const detail = `Neither ${names.join(' nor ')} was found on PATH, and APP_CHROMIUM_PATH is not set`;
  const ids = machine.osRelease === undefined ? [] : distributionIds(machine.osRelease);
  const known = installCommands.find(({ like }) => ids.some((id) => like.test(id)));
  if (known?.command !== aptInstall) return { kind: 'missing', error: new ChromiumNotFound(detail, known?.command ?? null) };
  if (!onPath('apt-get', machine.searchPath)) return { kind: 'missing', error: new ChromiumNotFound(`${detail}; apt-get is not on PATH`, aptInstall) };
  const asRoot = machine.uid === 0;
  if (!asRoot && !(onPath('sudo', machine.searchPath) && machine.canSudoWithoutPassword())) {
    return { kind: 'missing', error: new ChromiumNotFound(`${detail}; installing it needs root or sudo without a password`, aptInstall) };
  }
  const prefix = asRoot ? [] : ['sudo', '-n'];
  return {
    kind: 'install',
    // A fresh machine may have empty package lists: update them first.
    commands: [
      [...prefix, 'apt-get', 'update'],
      [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', aptPackage],
    ],
    displayCommand: aptInstall,
  };
}
