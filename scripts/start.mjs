/* global process, URL */
/**
 * `npm start`: plain node runs the app's bundle (build/app/start.js), so no TypeScript compiler is
 * loaded at start-up. When anything is stale, missing or never built, the TypeScript build runs
 * first. The check mirrors `isStale` of scripts/build/BuildTarget.ts over the targets that the
 * build lists in build/stale-check.json: a stamp older than any of its inputs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function newestTime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry !== 'node_modules') newest = Math.max(newest, newestTime(`${path}/${entry}`));
  }
  return newest;
}

function anythingStale() {
  let targets;
  try {
    targets = JSON.parse(readFileSync(`${root}build/stale-check.json`, 'utf8'));
  } catch {
    return true; // never built here
  }
  return targets.some(({ inputs, stamp }) => !existsSync(stamp) || inputs.some((input) => newestTime(input) > statSync(stamp).mtimeMs));
}

if (anythingStale()) {
  const build = spawnSync(process.execPath, ['--import', 'tsx', `${root}scripts/build.ts`], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
process.setSourceMapsEnabled(true);
const { startApp } = await import(`${root}build/app/start.js`);
await startApp(process.argv.slice(2));
