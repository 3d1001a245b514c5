/** The answer of the login and auto-login endpoints. */
import { defineRecord, nested, optional, type RecordType } from './RecordSchema.ts';
import { toolSwitchInfoRecord } from './ToolSwitchInfo.ts';
import { userInfoRecord } from './UserInfo.ts';
import { userTokenInfoRecord } from './UserTokenInfo.ts';

export const loginResultRecord = defineRecord('LoginResult', {
  userVo: optional(nested(userInfoRecord)),
  userTokenVo: optional(nested(userTokenInfoRecord)),
  toolSwitchVo: optional(nested(toolSwitchInfoRecord)),
});

export type LoginResult = RecordType<typeof loginResultRecord>;
