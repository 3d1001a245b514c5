/** The app's remote configuration (`configVo`): contact address, WeChat application, texts. */
import { defineRecord, integer, listOf, optional, type RecordType, requiredInteger, text } from './RecordSchema.ts';

export const appConfigRecord = defineRecord('AppConfig', {
  internetSpeedUrl: text,
  onlineCallUrl: text,
  freezeHint: text,
  complaintContent: text,
  complaintTitle: text,
  /** The contact e-mail address. */
  content: text,
  title: text,
  teenagerState: integer,
  wechatAppId: text,
  wechatAppSecret: text,
  qqAppId: text,
  qqAppKey: text,
  loginTypes: optional(listOf(requiredInteger)),
  folderFileMaxNum: integer,
  folderMaxNum: integer,
  logoutTitle: text,
  logoutDesc: text,
  friendTip: text,
  location: text,
  locationIp: text,
  filingsContent: text,
});

export type AppConfig = RecordType<typeof appConfigRecord>;
