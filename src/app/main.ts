/**
 * The app's start-up: starts the local content server without waiting, registers the long-lived
 * services, requests portrait, mounts the root with the login screen and styles the system bars
 * one second later.
 */
import { AdManager } from '../ads/AdManager.ts';
import { PrefsStore } from '../prefs/PrefsStore.ts';
import type { App, ScreenBuilder } from './App.ts';
import { registerBackendClient } from './registerBackendClient.ts';
import { UserStorageManager } from '../account/UserStorageManager.ts';
import { systemBarStyle } from './systemBarStyle.ts';
import { StartupErrorScreen } from './StartupErrorScreen.ts';
import { describeError } from '../platform/describeError.ts';

export interface StartOptions {
  homeScreenBuilder?: ScreenBuilder;
  loginScreenBuilder: ScreenBuilder;
}

export async function main(app: App, options: StartOptions): Promise<void> {
  // The server's outcome never stops start-up; the web host page reads its state when it is built.
  app.localhostServer.start().catch((error: unknown) => app.log.log(`Error: ${String(error)}`));
  await startServices(app, options);
}

/** The rest of start-up; after a failed store load the error screen's retry runs it again. */
async function startServices(app: App, options: StartOptions): Promise<void> {
  try {
    await registerServices(app, options);
  } catch (error) {
    app.log.log(`无法加载本地存储: ${describeError(error)}`);
    void app.ui.navigator.replaceAll(new StartupErrorScreen(() => void startServices(app, options)));
    return;
  }
  app.clock.setTimeout(() => app.platform.systemUi.setSystemBarStyle(systemBarStyle), 1000);
  mountRoot(app);
}

export async function registerServices(app: App, options: StartOptions): Promise<void> {
  app.homeScreenBuilder = options.homeScreenBuilder;
  app.loginScreenBuilder = options.loginScreenBuilder;
  await app.services.registerAsync(PrefsStore, async () => {
    const store = new PrefsStore({ ...app.platform.keyValueStores, log: app.log });
    await store.load();
    return store;
  });
  // Before the backend client: its pipeline reads the signed-in user's credentials from here.
  const sessions = new UserStorageManager({ prefs: app.services.find(PrefsStore), log: app.log });
  app.services.register(UserStorageManager, sessions);
  app.credentials = sessions;
  registerBackendClient(app);
  app.services.register(AdManager, new AdManager(app.platform.adSdk, app.log, app.settings));
  app.platform.systemUi
    .setPreferredOrientations(['portraitUp', 'portraitDown'])
    .catch((error: unknown) => app.log.log(`Error: ${String(error)}`));
}

/** Shows the home of the root: the screen the login screen builder returns. */
function mountRoot(app: App): void {
  const builder = app.loginScreenBuilder;
  if (builder) void app.ui.navigator.replaceAll(builder());
}
