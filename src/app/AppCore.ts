/**
 * What a running app has from its first moment, before start-up has loaded anything: the settings,
 * the device's ports, the screen toolkit and the local content server.
 */
import type { Settings } from '../config/Settings.ts';
import type { Platform } from '../platform/Platform.ts';
import { LocalContentServer } from '../server/LocalContentServer.ts';
import { screenBackground } from '../ui/theme.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';
import type { LocalServerState } from '../web/LocalServerState.ts';

/** What serves the packaged web app to the web host page, and seeds the `udid` parameter with its code. */
export interface ContentServer extends LocalServerState {
  readonly appCode: string;
  start(): Promise<boolean>;
}

export interface AppCore {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly ui: UiRuntime;
  /** Serves the packaged web app; started once by start-up. */
  readonly localhostServer: ContentServer;
}

/**
 * `contentServer` is the host's own where it serves the web app itself; otherwise the app serves it
 * from the loopback network, which the host must then give.
 */
export function createAppCore(platform: Platform, settings: Settings, contentServer?: ContentServer): AppCore {
  return Object.freeze({
    settings,
    platform,
    ui: new UiRuntime({ surface: platform.surface, clock: platform.clock, log: platform.log, title: settings.displayName, background: screenBackground }),
    localhostServer: contentServer ?? loopbackContentServer(platform),
  });
}

function loopbackContentServer(platform: Platform): LocalContentServer {
  if (!platform.loopbackNetwork) throw new Error('this host gives neither a loopback network nor a content server of its own');
  return new LocalContentServer(platform.loopbackNetwork, platform.webAppAssets, platform.log);
}
