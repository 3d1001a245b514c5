/**
 * The web app's account commands for the web host page ("dialogEmail", "exit", "logout"): the
 * contact dialog and the two account dialogs, whose confirmations end with the page storage reset.
 */
import type { SessionLifecycle } from '../account/SessionLifecycle.ts';
import type { ConfigCache } from '../net/ConfigCache.ts';
import { AccountDeletionDialog } from '../pages/AccountDeletionDialog.ts';
import { ContactDialog } from '../pages/ContactDialog.ts';
import { LogoutConfirmDialog } from '../pages/LogoutConfirmDialog.ts';
import type { Clipboard } from '../platform/Clipboard.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import type { UiRuntime } from '../ui/UiRuntime.ts';
import type { PageCommandBridgeOptions } from './PageCommandBridge.ts';
import { resetPageStorage, type ResetPageStorageDependencies } from './resetPageStorage.ts';
import { WebHostPage } from './WebHostPage.ts';

export type AccountCommands = Required<Pick<PageCommandBridgeOptions, 'openContactDialog' | 'openSignOutDialog' | 'openAccountDeletionDialog'>>;

export interface AccountCommandsWiring {
  ui: Pick<UiRuntime, 'navigator' | 'showToast'>;
  clipboard: Clipboard;
  prefs: ResetPageStorageDependencies['prefs'];
  configCache: Pick<ConfigCache, 'currentConfig'>;
  lifecycle: Pick<SessionLifecycle, 'signOut' | 'deleteAccountFlow'>;
  /** The `contactEmailFallback` setting. */
  contactEmail: string;
  log: DebugLog;
}

/** For `createWebHostPage`'s `accountCommands`. */
export function createAccountCommands(wiring: AccountCommandsWiring): AccountCommands {
  const { ui, lifecycle, log } = wiring;
  const { navigator } = ui;
  const afterAction = () =>
    resetPageStorage({
      prefs: wiring.prefs,
      controller: () => navigator.routes.map((route) => route.component).find((component) => component instanceof WebHostPage)?.webViewController,
      signOut: () => lifecycle.signOut(),
      log,
    });
  return {
    openContactDialog: () =>
      void navigator.showDialog(
        new ContactDialog({
          navigator,
          clipboard: wiring.clipboard,
          showToast: (text) => ui.showToast(text),
          currentConfig: () => wiring.configCache.currentConfig(),
          fallbackAddress: wiring.contactEmail,
          log,
        }),
      ),
    openSignOutDialog: () => void navigator.showDialog(new LogoutConfirmDialog({ navigator, lifecycle, afterAction })),
    openAccountDeletionDialog: () => void navigator.showDialog(new AccountDeletionDialog({ navigator, lifecycle, afterAction })),
  };
}
