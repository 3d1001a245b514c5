/**
 * What a running app has from its first moment, before start-up has loaded anything: the settings,
 * the device's ports, the screen toolkit and the local content server.
 */
import type { Settings } from '../config/Settings.ts';
import type { Platform } from '../platform/Platform.ts';
import { LocalContentServer } from '../server/LocalContentServer.ts';
import { screenBackground } from '../ui/theme.ts';
import { UiRuntime } from '../ui/UiRuntime.ts';

export interface AppCore {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly ui: UiRuntime;
  /** Serves the packaged web app; started once by start-up. */
  readonly localhostServer: LocalContentServer;
}

export function createAppCore(platform: Platform, settings: Settings): AppCore {
  return Object.freeze({
    settings,
    platform,
    ui: new UiRuntime({ surface: platform.surface, clock: platform.clock, log: platform.log, title: settings.displayName, background: screenBackground }),
    localhostServer: new LocalContentServer(platform.loopbackNetwork, platform.webAppAssets, platform.log),
  });
}
