/**
 * Keeping, ending and deleting a session: the automatic login of every launch, sign-out (which
 * forgets the user on this device) and account deletion (which asks the backend first).
 */
import type { ApiService } from '../net/ApiService.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import type { ScreenBuilder } from '../ui/Component.ts';
import type { Navigator } from '../ui/Navigator.ts';
import type { UserStorageManager } from './UserStorageManager.ts';
import { describeError } from '../platform/describeError.ts';

/** Runs after a sign-out in place of the return to the login screen; may be asynchronous. */
export type AfterSignOutAction = () => void | Promise<void>;

export interface SessionLifecycleDependencies {
  sessions: Pick<UserStorageManager, 'isLoggedIn' | 'currentMainUser' | 'saveSession' | 'clearSession'>;
  api: Pick<ApiService, 'renewSession' | 'deleteAccount'>;
  navigator: Pick<Navigator, 'replaceAll'>;
  /** Called only when a sign-out navigates, so it may be a builder whose screens use this lifecycle. */
  loginScreenBuilder: ScreenBuilder;
  log: DebugLog;
}

export const noStoredUserLine = '没有用户信息, 无法自动登录失败';
export const autoLoginFailedLine = '自动登录失败, 未收到返回的用户信息';

export class SessionLifecycle {
  constructor(private readonly dependencies: SessionLifecycleDependencies) {}

  /**
   * Renews the stored user from the backend. A backend that refuses the stored session signs it
   * out here (the launch path then stays on the login screen); a failure to reach the backend, or
   * an answer without a usable user, leaves the stored user signed in.
   */
  async runAutoLogin(): Promise<void> {
    const { sessions, api, log } = this.dependencies;
    if (!sessions.isLoggedIn()) {
      log.log(noStoredUserLine);
      return;
    }
    const renewal = await api.renewSession(sessions.currentMainUser()?.userId ?? null);
    const result = renewal.outcome === 'renewed' ? renewal.result : undefined;
    const token = result?.userTokenVo?.token;
    if (result?.userVo && token !== undefined && token !== null) {
      sessions.saveSession(token, result.userVo);
      return;
    }
    log.log(autoLoginFailedLine);
    if (renewal.outcome === 'refused') sessions.clearSession();
  }

  /**
   * Forgets the user on this device, then runs afterAction, or without one makes a new login
   * screen the only screen. Sends nothing to the backend and completes at once.
   */
  signOut(afterAction?: AfterSignOutAction): void {
    const { sessions, navigator, log } = this.dependencies;
    sessions.clearSession();
    if (afterAction) {
      const reportFailure = (error: unknown) => log.log(`Error: ${describeError(error)}`);
      try {
        const running = afterAction();
        if (running instanceof Promise) running.catch(reportFailure);
      } catch (error) {
        reportFailure(error);
      }
      return;
    }
    void navigator.replaceAll(this.dependencies.loginScreenBuilder());
  }

  /** Asks the backend to delete the account, then signs out whatever it answered. */
  async deleteAccountFlow(afterAction?: AfterSignOutAction): Promise<void> {
    await this.dependencies.api.deleteAccount();
    this.signOut(afterAction);
  }
}
