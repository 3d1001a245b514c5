/** "退出登录": asks before signing out; "退出" signs out, and the screen replacement that follows removes the dialog. */
import type { AfterSignOutAction, SessionLifecycle } from '../account/SessionLifecycle.ts';
import { Component, type BuildContext } from '../ui/Component.ts';
import type { Navigator } from '../ui/Navigator.ts';
import type { Widget } from '../ui/widgets.ts';
import { dialogFrame, dialogLine } from '../ui/DialogFrame.ts';

export interface LogoutConfirmDialogOptions {
  navigator: Navigator;
  lifecycle: Pick<SessionLifecycle, 'signOut'>;
  /** Handed to the sign-out, which runs it in place of its return to the login screen. */
  afterAction?: AfterSignOutAction;
}

export class LogoutConfirmDialog extends Component {
  constructor(private readonly options: LogoutConfirmDialogOptions) {
    super();
  }

  build(context: BuildContext): Widget {
    const { units } = context;
    return dialogFrame(context, {
      title: '退出登录',
      body: [dialogLine('您确定要退出当前账户吗？', units.sp(14), units.h(20))],
      leftButton: { label: '退出', onTap: () => this.options.lifecycle.signOut(this.options.afterAction) },
      rightButton: { label: '再想一下', onTap: () => this.close() },
    });
  }

  private close(): void {
    const route = this.options.navigator.routeOf(this);
    if (route) this.options.navigator.close(route);
  }
}
