/**
 * `npm run backend -- --port N [--data-dir DIR]`: the reference backend alone on a loopback port
 * (0 takes any free port). Prints its base URL; Ctrl-C stops it.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startReferenceBackend } from '../backend/startReferenceBackend.ts';
import { defaultDataDir } from '../src/platform/desktop/cli/flags.ts';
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
const backend = await startReferenceBackend({ dataDir, port, settings: loadSettings(), log: stderrLog, release });
console.log(backend.url);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void backend.close().then(() => process.exit(0)));
}
