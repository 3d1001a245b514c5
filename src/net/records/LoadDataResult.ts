/** The answer of the configuration endpoint: the records the configuration cache keeps. */
import { adSlotConfigRecord } from './AdSlotConfig.ts';
import { appConfigRecord } from './AppConfig.ts';
import { quantificationInfoRecord } from './QuantificationInfo.ts';
import { defineRecord, listOf, nested, optional, type RecordType } from './RecordSchema.ts';
import { tailItemRecord } from './TailItem.ts';

export const loadDataResultRecord = defineRecord('LoadDataResult', {
  configVo: optional(nested(appConfigRecord)),
  startUpAdVo: optional(nested(adSlotConfigRecord)),
  quitAdVo: optional(nested(adSlotConfigRecord)),
  tailVos: optional(listOf(nested(tailItemRecord))),
  quantificationVo: optional(nested(quantificationInfoRecord)),
});

export type LoadDataResult = RecordType<typeof loadDataResultRecord>;
