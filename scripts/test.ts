/**
 * The whole check: a Chromium (installed when missing and allowed), build what is stale, the
 * typechecks and lint side by side, then every test file with Node's test runner.
 */
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll } from './build.ts';
import { ensureChromium } from './ensureChromium.ts';

const testRoots = ['src', 'backend', 'scripts', 'bench', 'test', 'webapp'];

function testFiles(folder: string): string[] {
  let found: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (entry === 'node_modules') continue;
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) found = found.concat(testFiles(path));
    else if (entry.endsWith('.test.ts')) found.push(path);
  }
  return found;
}

function projectFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /^tsconfig(\.[\w-]+)?\.json$/.test(entry.name) && !entry.parentPath.includes('node_modules'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`failed: ${command} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

/** Runs the checks at once; each one's output is printed whole when it ends, so none interleave. */
async function runSideBySide(checks: string[][]): Promise<void> {
  const outcomes = await Promise.all(
    checks.map(
      ([command, ...args]) =>
        new Promise<{ label: string; status: number | null; output: string }>((resolve) => {
          const child = spawn(command!, args, { stdio: ['ignore', 'pipe', 'pipe'] });
          let output = '';
          child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
          child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
          child.on('error', (error) => resolve({ label: [command, ...args].join(' '), status: 1, output: String(error) }));
          child.on('close', (status) => {
            process.stdout.write(output);
            resolve({ label: [command, ...args].join(' '), status, output });
          });
        }),
    ),
  );
  const failed = outcomes.filter((outcome) => outcome.status !== 0);
  for (const { label } of failed) console.error(`failed: ${label}`);
  if (failed.length > 0) process.exit(failed[0]!.status ?? 1);
}

const only = process.argv.slice(2);
ensureChromium();
await buildAll();
if (only.length === 0) {
  // Every TypeScript project of the tree, so a folder with settings of its own is never left unchecked.
  const projects = ['tsconfig.json', ...['src', 'webapp'].flatMap(projectFiles)];
  await runSideBySide([...projects.map((project) => ['npx', 'tsc', '-p', project, '--noEmit']), ['npx', 'eslint', '.']]);
}
const files = only.length > 0 ? only : testRoots.flatMap(testFiles).sort();
run(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files]);
