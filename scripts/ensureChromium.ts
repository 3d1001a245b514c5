/**
 * Makes sure `npm start` and `npm test` have a Chromium: finds one, or installs Debian's package
 * where this machine allows it (apt-get's own progress shows), or ends the process with one message
 * naming the command to run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { type ChromiumMachine, findChromium, planChromium } from '../src/platform/desktop/device/findChromium.ts';

function thisMachine(): ChromiumMachine {
  return {
    chromiumPath: process.env.APP_CHROMIUM_PATH || undefined,
    searchPath: process.env.PATH ?? '',
    osRelease: existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : undefined,
    uid: process.getuid?.(),
    canSudoWithoutPassword: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  };
}

function stop(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** Answers the Chromium executable's path, installing it first when it is missing and may be installed. */
export function ensureChromium(machine: ChromiumMachine = thisMachine()): string {
  const plan = planChromium(machine);
  if (plan.kind === 'found') return plan.path;
  if (plan.kind === 'missing') stop(plan.error.message);
  process.stderr.write(`Chromium is not installed: installing Debian's package (${plan.displayCommand})\n`);
  for (const [command, ...args] of plan.commands) {
    const result = spawnSync(command!, args, { stdio: ['ignore', 'inherit', 'inherit'] });
    if (result.status !== 0) stop(`installing Chromium failed (${[command, ...args].join(' ')}). Install it with: ${plan.displayCommand}`);
  }
  try {
    return findChromium(undefined, machine.searchPath);
  } catch (error) {
    stop(`${(error as Error).message}\n(the package was installed, yet no chromium is on PATH)`);
  }
}
