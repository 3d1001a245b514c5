/**
 * The process-wide objects of a running app: settings, platform, screen toolkit, service registry
 * and the two screen builders. Created once by start-up and handed to the parts that need them.
 */
import type { Settings } from '../config/Settings.ts';
import type { Platform } from '../platform/Platform.ts';
import type { Component } from '../ui/Component.ts';
import type { UiRuntime } from '../ui/UiRuntime.ts';
import { LocalContentServer } from '../server/LocalContentServer.ts';
import type { CredentialSource } from '../net/CredentialSource.ts';
import { ServiceRegistry } from './ServiceRegistry.ts';

export type ScreenBuilder = () => Component;

export class App {
  readonly services = new ServiceRegistry();
  /** The local content server that serves the packaged web app; started once by start-up. */
  readonly localhostServer: LocalContentServer;
  /** Set once by registerServices and never changed. */
  homeScreenBuilder: ScreenBuilder | undefined;
  loginScreenBuilder: ScreenBuilder | undefined;
  /** Who is signed in, for the credentials of backend requests; the session store takes this over. */
  credentials: CredentialSource = { isLoggedIn: () => false, currentMainUser: () => undefined };

  constructor(
    readonly settings: Settings,
    readonly platform: Platform,
    readonly ui: UiRuntime,
  ) {
    this.localhostServer = new LocalContentServer(platform.loopbackNetwork, platform.webAppAssets, platform.log);
  }

  get log() {
    return this.platform.log;
  }

  get clock() {
    return this.platform.clock;
  }
}
