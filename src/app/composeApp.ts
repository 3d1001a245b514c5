/**
 * The whole app over a host's ports: every host (the desktop, the browser) makes its `Platform`
 * and the few services only it can give, then calls this once.
 */
import type { Settings } from '../config/Settings.ts';
import type { Platform } from '../platform/Platform.ts';
import type { Frame } from '../platform/ScreenSurface.ts';
import type { WeChatSdk } from '../platform/WeChatSdk.ts';
import { createAppCore, type AppCore, type ContentServer } from './AppCore.ts';
import { composeScreens } from './composeScreens.ts';
import { startUp } from './startUp.ts';

/** What a host gives beside its ports. */
export interface HostServices {
  /** The phone's WeChat SDK or the host's stand-in; its consent sheet is drawn by the host. */
  weChatSdk: WeChatSdk;
  /** Sees every frame from the first on, e.g. for a screenshot of the first screen. */
  onFrame?: (frame: Frame) => void;
  /** Where the host serves the web app itself (the browser's web views' origin); else the app's loopback server. */
  contentServer?: ContentServer;
}

/** Completes once start-up has mounted its first screen: the login screen, or the retry screen of a store that did not load. */
export async function composeApp(platform: Platform, settings: Settings, host: HostServices): Promise<AppCore> {
  const core = createAppCore(platform, settings, host.contentServer);
  if (host.onFrame) core.ui.onFrame(host.onFrame);
  await startUp(core, (services) => composeScreens(core, services, host.weChatSdk).loginScreenBuilder);
  return core;
}
