/** An ad slot of the configuration (`startUpAdVo`, `quitAdVo`); stored, not acted on. */
import { defineRecord, integer, type RecordType, text } from './RecordSchema.ts';

export const adSlotConfigRecord = defineRecord('AdSlotConfig', {
  type: integer,
  advertState: integer,
  countdown: integer,
  forceState: integer,
  backFace: text,
  face: text,
});

export type AdSlotConfig = RecordType<typeof adSlotConfigRecord>;
