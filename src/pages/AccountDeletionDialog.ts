/**
 * "注销账号": asks before deleting the account; "注销" sends the deletion and then signs out. The
 * dialog stays up while the request runs, back and the barrier included, and goes with the screen
 * replacement at the end.
 */
import type { AfterSignOutAction, SessionLifecycle } from '../account/SessionLifecycle.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { BackGuard, Navigator } from '../ui/Navigator.ts';
import type { Widget } from '../ui/widgets.ts';
import { dialogFrame, dialogLine } from '../ui/DialogFrame.ts';

export interface AccountDeletionDialogOptions {
  navigator: Navigator;
  lifecycle: Pick<SessionLifecycle, 'deleteAccountFlow'>;
  /** Handed to the sign-out that follows the deletion. */
  afterAction?: AfterSignOutAction;
}

export class AccountDeletionDialog extends Component implements BackGuard {
  /** One deletion per dialog: a second tap while the request runs would only send it again. */
  private deleting = false;

  constructor(private readonly options: AccountDeletionDialogOptions) {
    super();
  }

  /** Closing while the deletion runs would look like a cancel, yet the sign-out would still follow. */
  allowsBack(): boolean {
    return !this.deleting;
  }

  build(context: BuildContext): Widget {
    const { units } = context;
    return dialogFrame(context, {
      title: '注销账号',
      body: [
        dialogLine('注销账号后，您账户所有数据都会被注销', units.sp(14)),
        dialogLine('您确定要注销吗？', units.sp(14), units.h(20)),
      ],
      leftButton: { label: '注销', onTap: () => this.deleteAccount() },
      rightButton: { label: '再想一下', onTap: () => this.close() },
    });
  }

  private async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await this.options.lifecycle.deleteAccountFlow(this.options.afterAction);
    } finally {
      // Normally the sign-out has replaced the screens by now; after a failure the dialog can close again.
      this.deleting = false;
    }
  }

  private close(): void {
    const route = this.options.navigator.routeOf(this);
    if (route) this.options.navigator.close(route);
  }
}
