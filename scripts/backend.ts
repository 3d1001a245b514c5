/**
 * `npm run backend -- --port N [--data-dir DIR]`: the reference backend alone on a loopback port
 * (0 takes any free port). Prints its base URL; Ctrl-C stops it.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { BackendStartError, startReferenceBackend, type RunningBackend } from '../backend/startReferenceBackend.ts';
import { backendFontsTarget } from './build/backendFonts.ts';
import { buildStale } from './build/BuildTarget.ts';
import { defaultDataDir } from '../src/platform/desktop/cli/flags.ts';
import { SettingsError } from '../src/config/Settings.ts';
import { loadSettings } from '../src/platform/desktop/loadSettings.ts';
import { stderrLog } from '../src/platform/desktop/StderrLog.ts';

const usage = 'usage: npm run backend -- --port N [--data-dir DIR]   (N from 0 to 65535; 0 takes any free port)';

let values;
try {
  ({ values } = parseArgs({ options: { port: { type: 'string' }, 'data-dir': { type: 'string' }, help: { type: 'boolean' } } }));
} catch (error) {
  console.error(`${(error as Error).message}\n${usage}`);
  process.exit(2);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const port = Number(values.port ?? '0');
if (!/^\d+$/.test(values.port ?? '0') || port > 65535) {
  console.error(`--port must be a whole number from 0 to 65535, got "${values.port}"\n${usage}`);
  process.exit(2);
}

const dataDir = values['data-dir'] ?? join(defaultDataDir(process.env), 'reference-backend');
// A production environment never takes the development SMS code.
const release = process.env.NODE_ENV === 'production';
// The pages' faces when stale; the backend starts without them too, its pages then drawn with the machine's fonts.
try {
  await buildStale([backendFontsTarget]);
} catch (error) {
  process.stderr.write(`the faces of the backend's pages could not be built: ${(error as Error).message}\n`);
}
let backend: RunningBackend;
try {
  backend = await startReferenceBackend({ dataDir, port, settings: loadSettings(), log: stderrLog, release });
} catch (error) {
  // Conditions the user can mend get their message alone; anything else keeps its stack.
  if (error instanceof BackendStartError) fail(error.message);
  if (error instanceof SettingsError) fail(`settings: ${error.message}`, 2);
  if ((error as { code?: unknown }).code === 'EADDRINUSE') fail(`port ${port} is already in use on 127.0.0.1: choose another --port, or 0 for any free one`);
  throw error;
}
console.log(backend.url);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void backend.close().then(() => process.exit(0)));
}

function fail(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}
