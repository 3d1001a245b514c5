/**
 * The web app's account commands for the web host page ("dialogEmail", "exit", "logout"): the
 * contact dialog and the two account dialogs, whose confirmations end with the page storage reset.
 */
import { createSessionLifecycle, type SessionLifecycle } from '../account/SessionLifecycle.ts';
import type { App } from '../app/App.ts';
import { PrefsStore } from '../prefs/PrefsStore.ts';
import { ConfigCache } from '../net/ConfigCache.ts';
import { AccountDeletionDialog } from '../pages/AccountDeletionDialog.ts';
import { ContactDialog } from '../pages/ContactDialog.ts';
import { LogoutConfirmDialog } from '../pages/LogoutConfirmDialog.ts';
import type { PageCommandBridgeOptions } from './PageCommandBridge.ts';
import { resetPageStorage } from './resetPageStorage.ts';
import { WebHostPage } from './WebHostPage.ts';

export type AccountCommands = Required<Pick<PageCommandBridgeOptions, 'openContactDialog' | 'openSignOutDialog' | 'openAccountDeletionDialog'>>;

/** For `createWebHostPage`'s `accountCommands`; services are looked up when a command runs. */
export function createAccountCommands(app: App, lifecycle: SessionLifecycle = createSessionLifecycle(app)): AccountCommands {
  const { navigator } = app.ui;
  const afterAction = () =>
    resetPageStorage({
      prefs: app.services.find(PrefsStore),
      controller: () => navigator.routes.map((route) => route.component).find((component) => component instanceof WebHostPage)?.webViewController,
      signOut: () => lifecycle.signOut(),
      log: app.log,
    });
  return {
    openContactDialog: () =>
      void navigator.showDialog(
        new ContactDialog({
          navigator,
          clipboard: app.platform.clipboard,
          showToast: (text) => app.ui.showToast(text),
          currentConfig: () => app.services.find(ConfigCache).currentConfig(),
          fallbackAddress: app.settings.contactEmailFallback,
          log: app.log,
        }),
      ),
    openSignOutDialog: () => void navigator.showDialog(new LogoutConfirmDialog({ navigator, lifecycle, afterAction })),
    openAccountDeletionDialog: () => void navigator.showDialog(new AccountDeletionDialog({ navigator, lifecycle, afterAction })),
  };
}
