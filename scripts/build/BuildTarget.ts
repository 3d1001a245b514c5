/** A build step that is skipped while its output is newer than every one of its inputs. */
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface BuildTarget {
  name: string;
  /** Files and folders (walked) whose change makes the output stale. */
  inputs: string[];
  /** A file written after every successful build; its time is the output's time. */
  stamp: string;
  build(): Promise<void>;
}

function newestTime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestTime(join(path, entry)));
  }
  return newest;
}

export function isStale(target: BuildTarget): boolean {
  if (!existsSync(target.stamp)) return true;
  const built = statSync(target.stamp).mtimeMs;
  return target.inputs.some((input) => newestTime(input) > built);
}

/**
 * Writes the targets' inputs and stamps as JSON, for the plain-node launcher of `npm start`, which
 * checks them the same way as `isStale` without loading any TypeScript.
 */
export function writeStaleCheck(targets: BuildTarget[], file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(targets.map(({ name, inputs, stamp }) => ({ name, inputs, stamp })), null, 2));
}

/** Builds the stale targets, one after another; returns the names of those built. */
export async function buildStale(targets: BuildTarget[], force = false): Promise<string[]> {
  const built: string[] = [];
  for (const target of targets) {
    if (!force && !isStale(target)) continue;
    await target.build();
    mkdirSync(dirname(target.stamp), { recursive: true });
    writeFileSync(target.stamp, new Date().toISOString());
    built.push(target.name);
  }
  return built;
}
