/** A named link of the quantification record; both fields are required. */
import { defineRecord, type RecordType, requiredText } from './RecordSchema.ts';

export const targetLinkRecord = defineRecord('TargetLink', {
  targetName: requiredText,
  targetUrl: requiredText,
});

export type TargetLink = RecordType<typeof targetLinkRecord>;
