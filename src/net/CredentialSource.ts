/** Where the request pipeline finds the signed-in user's credentials (the session store). */
import type { MainUserInfo } from './records/MainUserInfo.ts';

export interface CredentialSource {
  isLoggedIn(): boolean;
  currentMainUser(): MainUserInfo | undefined;
}
