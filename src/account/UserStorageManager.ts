/**
 * The signed-in user: the profile and the credential record, cached in memory and kept as JSON in
 * the protected preferences so that the user stays signed in across restarts. Also the request
 * pipeline's source of credentials.
 */
import type { PrefsStore } from '../prefs/PrefsStore.ts';
import { prefKeys } from '../prefs/prefKeys.ts';
import type { CredentialSource } from '../net/CredentialSource.ts';
import { parseExactJson, stringifyExactJson } from '../net/records/exactJson.ts';
import { mainUserInfoRecord, type MainUserInfo } from '../net/records/MainUserInfo.ts';
import type { RecordDefinition } from '../net/records/RecordSchema.ts';
import { userInfoRecord, type UserInfo } from '../net/records/UserInfo.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import { describeError } from '../platform/describeError.ts';

export const incompleteSessionLine = '保存用户信息请至少携带一种有效的用户信息';

export type SessionPreferences = Pick<PrefsStore, 'getString' | 'setString' | 'remove'>;

export interface UserStorageManagerOptions {
  /** The registry's preferences store, loaded. */
  prefs: SessionPreferences;
  log: DebugLog;
}

interface StoredRecord<T> {
  key: string;
  record: RecordDefinition<T>;
  emptyLine: string;
  unreadableLine: string;
}

const profileItem: StoredRecord<UserInfo> = {
  key: prefKeys.userInfo,
  record: userInfoRecord,
  emptyLine: '用户信息为空',
  unreadableLine: '解析用户信息失败: ',
};

const credentialsItem: StoredRecord<MainUserInfo> = {
  key: prefKeys.mainUserInfo,
  record: mainUserInfoRecord,
  emptyLine: '主用户信息为空',
  unreadableLine: '解析主用户信息失败: ',
};

export class UserStorageManager implements CredentialSource {
  private profile: UserInfo | undefined;
  private credentials: MainUserInfo | undefined;
  private readonly prefs: SessionPreferences;
  private readonly log: DebugLog;

  constructor(options: UserStorageManagerOptions) {
    this.prefs = options.prefs;
    this.log = options.log;
  }

  /**
   * Signs in (or replaces the signed-in user) with the profile and token. Without either nothing
   * changes and one log line is written. The store writes are not awaited: from here on the
   * records in memory are what every reader of this process sees.
   */
  saveSession(token: string | null | undefined, profile: UserInfo | null | undefined): void {
    if (!profile || token === null || token === undefined) {
      this.log.log(incompleteSessionLine);
      return;
    }
    const credentials: MainUserInfo = { hasRegister: null, userId: profile.userId, token };
    this.profile = profile;
    this.credentials = credentials;
    // Exact JSON both ways: the backend's 64-bit user ids must keep every digit.
    void this.prefs.setString(profileItem.key, stringifyExactJson(userInfoRecord.write(profile)));
    void this.prefs.setString(credentialsItem.key, stringifyExactJson(mainUserInfoRecord.write(credentials)));
  }

  currentUser(): UserInfo | undefined {
    this.profile ??= this.read(profileItem);
    return this.profile;
  }

  currentMainUser(): MainUserInfo | undefined {
    this.credentials ??= this.read(credentialsItem);
    return this.credentials;
  }

  /** True when both records can be had; the credentials are looked at only when the profile is there. */
  isLoggedIn(): boolean {
    return this.currentUser() !== undefined && this.currentMainUser() !== undefined;
  }

  /** Forgets both records in memory at once and removes them from the store without waiting. */
  clearSession(): void {
    this.profile = undefined;
    this.credentials = undefined;
    void this.prefs.remove(profileItem.key);
    void this.prefs.remove(credentialsItem.key);
  }

  /** The stored record, or undefined with one log line; a failed read caches nothing, so the next call reads again. */
  private read<T>(item: StoredRecord<T>): T | undefined {
    const stored = this.prefs.getString(item.key);
    if (stored === '') {
      this.log.log(item.emptyLine);
      return undefined;
    }
    try {
      return item.record.read(parseExactJson(stored));
    } catch (error) {
      this.log.log(`${item.unreadableLine}${describeError(error)}`);
      return undefined;
    }
  }
}
