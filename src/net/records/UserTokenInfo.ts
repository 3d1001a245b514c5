/** The credential part of a login answer (`userTokenVo`). */
import { boolean, defineRecord, type RecordType, text } from './RecordSchema.ts';

export const userTokenInfoRecord = defineRecord('UserTokenInfo', {
  token: text,
  imId: text,
  imSign: text,
  hasInitIm: boolean,
});

export type UserTokenInfo = RecordType<typeof userTokenInfoRecord>;
