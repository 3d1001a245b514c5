/** The wire records: each with its reader and writer of fixed key order. */
export { RecordReadError, type RecordDefinition, type JsonObject, type WireInteger } from './RecordSchema.ts';
export { parseExactJson, stringifyExactJson } from './exactJson.ts';
export { type AdSlotConfig, adSlotConfigRecord } from './AdSlotConfig.ts';
export { type AppConfig, appConfigRecord } from './AppConfig.ts';
export { type LoadDataResult, loadDataResultRecord } from './LoadDataResult.ts';
export { type LoginResult, loginResultRecord } from './LoginResult.ts';
export { type MainUserInfo, mainUserInfoRecord } from './MainUserInfo.ts';
export { type QuantificationInfo, quantificationInfoRecord } from './QuantificationInfo.ts';
export { type TailItem, tailItemRecord } from './TailItem.ts';
export { type TargetLink, targetLinkRecord } from './TargetLink.ts';
export { type ToolSwitchInfo, toolSwitchInfoRecord } from './ToolSwitchInfo.ts';
export { type UserInfo, userInfoRecord } from './UserInfo.ts';
export { type UserTokenInfo, userTokenInfoRecord } from './UserTokenInfo.ts';
