/** One element of the configuration's `tailVos` list. */
import { defineRecord, integer, type RecordType, text } from './RecordSchema.ts';

export const tailItemRecord = defineRecord('TailItem', {
  unloadTailId: integer,
  icon: text,
  title: text,
  backFace: text,
  face: text,
});

export type TailItem = RecordType<typeof tailItemRecord>;
