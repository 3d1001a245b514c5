/**
 * `npm run web`: the app as a phone's browser runs it. Builds the site (the shell's origin and
 * the web views' origin), starts the reference backend on loopback, answering CORS for the shell's
 * origin, and serves both origins on localhost until interrupted. `--build-only OUT` writes the
 * site for a static host and stops.
 */
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { BackendStartError, startReferenceBackend, type RunningBackend } from '../backend/startReferenceBackend.ts';
import { SettingsError } from '../src/config/Settings.ts';
import { requireSecureBaseUrl } from '../src/net/requireSecureBaseUrl.ts';
import { SocketError } from '../src/platform/LoopbackNetwork.ts';
import { defaultDataDir } from '../src/platform/desktop/cli/flags.ts';
import { loadSettings } from '../src/platform/desktop/loadSettings.ts';
import { stderrLog } from '../src/platform/desktop/StderrLog.ts';
import { backendFontsTarget } from './build/backendFonts.ts';
import { buildStale } from './build/BuildTarget.ts';
import { buildSite, defaultSiteFolder, requireShellEntry, SiteBuildError, type SiteAddresses } from './build/site.ts';
import { bindSiteServers, PortTakenError, type SiteServers } from './web/siteServers.ts';

export const usage = `usage: npm run web -- [--port N] [--web-views-port M] [--data-dir DIR]
       npm run web -- --build-only OUT [--app-origin URL --web-views-origin URL --api-base-url URL]
  --port N             the shell's port on localhost (default 8080; 0 takes any free port)
  --web-views-port M   the web views' port on localhost (default N + 1)
  --data-dir DIR       the reference backend's data (default <app data dir>/web-backend)
  --build-only OUT     write the site to OUT/app and OUT/views and stop; with the three addresses
                       it also writes OUT/app/settings.json and ties the web views to the app origin`;

/** A command line that cannot be followed; the message says which flag and why. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export type WebCommand =
  | { kind: 'help' }
  | { kind: 'build'; outDir: string; addresses?: SiteAddresses }
  | { kind: 'serve'; appPort: number; viewsPort: number; dataDir: string };

export function parseWebFlags(argv: readonly string[], environment: NodeJS.ProcessEnv = process.env): WebCommand {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        'web-views-port': { type: 'string' },
        'data-dir': { type: 'string' },
        'build-only': { type: 'string' },
        'app-origin': { type: 'string' },
        'web-views-origin': { type: 'string' },
        'api-base-url': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (values.help) return { kind: 'help' };
  const addressFlags = (['app-origin', 'web-views-origin', 'api-base-url'] as const).filter((name) => values[name] !== undefined);
  if (values['build-only'] !== undefined) {
    for (const name of ['port', 'web-views-port', 'data-dir'] as const) {
      if (values[name] !== undefined) throw new UsageError(`--${name} serves the site, --build-only only writes it: give one of them`);
    }
    if (values['build-only'] === '') throw new UsageError('--build-only needs the folder to write the site to');
    if (addressFlags.length === 0) return { kind: 'build', outDir: values['build-only'] };
    if (addressFlags.length < 3) throw new UsageError('--app-origin, --web-views-origin and --api-base-url go together: give all three or none');
    const addresses: SiteAddresses = {
      appOrigin: origin(values['app-origin']!, '--app-origin'),
      webViewsOrigin: origin(values['web-views-origin']!, '--web-views-origin'),
      apiBaseUrl: secureUrl(values['api-base-url']!, '--api-base-url'),
    };
    if (addresses.appOrigin === addresses.webViewsOrigin) throw new UsageError('--app-origin and --web-views-origin must differ: the web views need an origin of their own');
    return { kind: 'build', outDir: values['build-only'], addresses };
  }
  if (addressFlags.length > 0) throw new UsageError(`--${addressFlags[0]} goes with --build-only: served locally, the site knows its addresses`);
  const appPort = port(values.port ?? '8080', '--port');
  const viewsPort = values['web-views-port'] === undefined ? (appPort === 0 ? 0 : appPort + 1) : port(values['web-views-port'], '--web-views-port');
  if (viewsPort > 65535) throw new UsageError(`--web-views-port defaults to --port + 1, which is past 65535: give --web-views-port`);
  if (viewsPort === appPort && appPort !== 0) throw new UsageError('--port and --web-views-port must differ: the web views need an origin of their own');
  // Beside the desktop app's backend folder, so the two hosts keep their accounts apart.
  const dataDir = values['data-dir'] ?? join(defaultDataDir(environment), 'web-backend');
  if (dataDir === '') throw new UsageError('--data-dir needs a folder');
  return { kind: 'serve', appPort, viewsPort, dataDir };
}

function port(text: string, flag: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) throw new UsageError(`${flag} must be a whole number from 0 to 65535, got "${text}"`);
  return value;
}

function secureUrl(text: string, flag: string): string {
  try {
    return requireSecureBaseUrl(text, flag);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function origin(text: string, flag: string): string {
  const url = secureUrl(text, flag);
  if (new URL(url).origin !== url) throw new UsageError(`${flag} "${text}" must be an origin alone, such as https://app.example.com (no path, no trailing slash)`);
  return url;
}

export interface RunningSite {
  readonly servers: SiteServers;
  readonly backend: RunningBackend;
  close(): Promise<void>;
}

/**
 * Binds both ports first, so a taken one is known before anything is built; then the backend
 * (which must know the shell's origin), then the site with the addresses baked in.
 */
export async function serveSite(command: Extract<WebCommand, { kind: 'serve' }>, options: { outDir?: string; shellEntry?: string } = {}): Promise<RunningSite> {
  const { outDir = defaultSiteFolder, shellEntry } = options;
  const servers = await bindSiteServers({ appPort: command.appPort, viewsPort: command.viewsPort, log: stderrLog });
  let backend: RunningBackend | undefined;
  try {
    requireShellEntry(shellEntry);
    // The backend reads its pages' faces as it starts.
    await buildStale([backendFontsTarget]);
    // A production environment never takes the development SMS code.
    backend = await startReferenceBackend({
      dataDir: command.dataDir,
      settings: loadSettings(),
      log: stderrLog,
      release: process.env.NODE_ENV === 'production',
      corsOrigins: [servers.appOrigin],
    });
    await buildSite(outDir, { shellEntry, addresses: { appOrigin: servers.appOrigin, webViewsOrigin: servers.viewsOrigin, apiBaseUrl: backend.url } });
  } catch (error) {
    await backend?.close();
    await servers.close();
    throw error;
  }
  servers.serve({ outDir, apiBaseUrl: backend.url, log: stderrLog });
  const running = backend;
  return { servers, backend: running, close: async () => void (await Promise.all([servers.close(), running.close()])) };
}

async function main(argv: readonly string[]): Promise<void> {
  let command: WebCommand;
  try {
    command = parseWebFlags(argv);
  } catch (error) {
    if (error instanceof UsageError) fail(`${error.message}\n${usage}`, 2);
    throw error;
  }
  if (command.kind === 'help') {
    console.log(usage);
    return;
  }
  try {
    if (command.kind === 'build') {
      await buildSite(command.outDir, { addresses: command.addresses });
      console.log(`site written to ${command.outDir}: app/ for the app's origin, views/ for the web views' origin`);
      return;
    }
    const site = await serveSite(command);
    console.log(`app on ${site.servers.appOrigin}/`);
    console.log(`web views on ${site.servers.viewsOrigin}/`);
    console.log(`backend on ${site.backend.url}`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void site.close().then(() => process.exit(0)));
  } catch (error) {
    // Conditions the user can mend get their message alone; anything else keeps its stack.
    if (error instanceof PortTakenError) fail(`${error.message}: choose another ${error.origin === 'app' ? '--port' : '--web-views-port'}, or 0 for any free one`);
    if (error instanceof SocketError) fail(`cannot listen on localhost: ${error.message}`);
    if (error instanceof BackendStartError || error instanceof SiteBuildError) fail(error.message);
    if (error instanceof SettingsError) fail(`settings: ${error.message}`, 2);
    throw error;
  }
}

function fail(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.slice(2));
