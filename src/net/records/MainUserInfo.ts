/** The signed-in user's id and credential token, as the session store keeps them. */
import { boolean, defineRecord, integer, type RecordType, text } from './RecordSchema.ts';

export const mainUserInfoRecord = defineRecord('MainUserInfo', {
  hasRegister: boolean,
  userId: integer,
  token: text,
});

export type MainUserInfo = RecordType<typeof mainUserInfoRecord>;
