/**
 * The app's start-up: starts the local content server without waiting, registers the long-lived
 * services, mounts the root with the login screen made from them and styles the system bars one
 * second later.
 */
import { describeError } from '../platform/describeError.ts';
import type { ScreenBuilder } from '../ui/Component.ts';
import type { AppCore } from './AppCore.ts';
import { registerServices, type AppServices } from './registerServices.ts';
import { StartupErrorScreen } from './StartupErrorScreen.ts';
import { systemBarStyle } from './systemBarStyle.ts';

/** The login screen's builder over the loaded services: the screens exist only once the services do. */
export type LoginScreenBuilderFor = (services: AppServices) => ScreenBuilder;

export async function startUp(core: AppCore, loginScreenBuilderFor: LoginScreenBuilderFor): Promise<void> {
  // The server's outcome never stops start-up; the web host page reads its state when it is built.
  core.localhostServer.start().catch((error: unknown) => core.platform.log.log(`Error: ${String(error)}`));
  await startServices(core, loginScreenBuilderFor);
}

/** The rest of start-up; after a failed store load the error screen's retry runs it again. */
async function startServices(core: AppCore, loginScreenBuilderFor: LoginScreenBuilderFor): Promise<void> {
  const { platform, ui } = core;
  let services: AppServices;
  try {
    services = await registerServices(core);
  } catch (error) {
    platform.log.log(`无法加载本地存储: ${describeError(error)}`);
    void ui.navigator.replaceAll(new StartupErrorScreen(() => void startServices(core, loginScreenBuilderFor)));
    return;
  }
  const loginScreenBuilder = loginScreenBuilderFor(services);
  platform.clock.setTimeout(() => platform.systemUi.setSystemBarStyle(systemBarStyle), 1000);
  void ui.navigator.replaceAll(loginScreenBuilder());
}
