/** The configuration's quantification record (`quantificationVo`). */
import { defineRecord, integer, listOf, nested, optional, type RecordType, text } from './RecordSchema.ts';
import { targetLinkRecord } from './TargetLink.ts';

export const quantificationInfoRecord = defineRecord('QuantificationInfo', {
  faceId: integer,
  developer: text,
  packName: text,
  appName: text,
  appVersion: text,
  updateTime: integer,
  updateTimeStr: text,
  forceState: integer,
  backFace: text,
  face: text,
  fullScreenState: integer,
  targetVos: optional(listOf(nested(targetLinkRecord))),
});

export type QuantificationInfo = RecordType<typeof quantificationInfoRecord>;
