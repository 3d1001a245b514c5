/**
 * "注销账号": asks before deleting the account; "注销" sends the deletion and then signs out. The
 * dialog stays up while the request runs and goes with the screen replacement at the end.
 */
import type { AfterSignOutAction, SessionLifecycle } from '../account/SessionLifecycle.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { Navigator } from '../ui/Navigator.ts';
import type { Widget } from '../ui/widgets.ts';
import { dialogFrame, dialogLine } from './DialogFrame.ts';

export interface AccountDeletionDialogOptions {
  navigator: Navigator;
  lifecycle: Pick<SessionLifecycle, 'deleteAccountFlow'>;
  /** Handed to the sign-out that follows the deletion. */
  afterAction?: AfterSignOutAction;
}

export class AccountDeletionDialog extends Component {
  /** One deletion per dialog: a second tap while the request runs would only send it again. */
  private deleting = false;

  constructor(private readonly options: AccountDeletionDialogOptions) {
    super();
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
    await this.options.lifecycle.deleteAccountFlow(this.options.afterAction);
  }

  private close(): void {
    const route = this.options.navigator.routeOf(this);
    if (route) this.options.navigator.close(route);
  }
}
