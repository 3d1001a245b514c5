/** The whole check: build what is stale, typecheck, lint, then every test file with Node's test runner. */
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll } from './build.ts';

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

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`failed: ${command} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}

const only = process.argv.slice(2);
await buildAll();
if (only.length === 0) {
  for (const project of ['tsconfig.json', 'src/platform/desktop/shell/renderer/tsconfig.json', 'webapp/tsconfig.json']) {
    try {
      statSync(project);
    } catch {
      continue;
    }
    run('npx', ['tsc', '-p', project, '--noEmit']);
  }
  run('npx', ['eslint', '.']);
}
const files = only.length > 0 ? only : testRoots.flatMap(testFiles).sort();
run(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files]);
