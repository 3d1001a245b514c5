/** The feature switches of a login answer (`toolSwitchVo`). */
import { booleanOrFalse, defineRecord, type RecordType } from './RecordSchema.ts';

export const toolSwitchInfoRecord = defineRecord('ToolSwitchInfo', {
  hasBaseEntrance: booleanOrFalse,
});

export type ToolSwitchInfo = RecordType<typeof toolSwitchInfoRecord>;
