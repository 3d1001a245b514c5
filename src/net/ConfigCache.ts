/**
 * The backend's configuration for this process: the five records of the configuration endpoint,
 * kept in memory and as JSON text in the preferences store, so that a run without network still
 * finds the copy of an earlier run.
 */
import { prefKeys } from '../prefs/prefKeys.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import { type AdSlotConfig, adSlotConfigRecord } from './records/AdSlotConfig.ts';
import { type AppConfig, appConfigRecord } from './records/AppConfig.ts';
import { parseExactJson, stringifyExactJson } from './records/exactJson.ts';
import type { LoadDataResult } from './records/LoadDataResult.ts';
import { type QuantificationInfo, quantificationInfoRecord } from './records/QuantificationInfo.ts';
import { type Field, listOf, nested } from './records/RecordSchema.ts';
import { type TailItem, tailItemRecord } from './records/TailItem.ts';
import type { StringPreferences } from './StringPreferences.ts';
import { describeError } from '../platform/describeError.ts';

export interface ConfigSource {
  loadData(): Promise<LoadDataResult | undefined>;
}

export interface ConfigCacheOptions {
  showToast: (text: string) => void;
  log: DebugLog;
}

interface Member<T> {
  key: string;
  field: Field<T>;
}

const members = {
  config: { key: prefKeys.config, field: nested(appConfigRecord) } as Member<AppConfig>,
  startUpAd: { key: prefKeys.startAdvert, field: nested(adSlotConfigRecord) } as Member<AdSlotConfig>,
  quitAd: { key: prefKeys.quitAdvert, field: nested(adSlotConfigRecord) } as Member<AdSlotConfig>,
  tails: { key: prefKeys.unloadTails, field: listOf(nested(tailItemRecord)) } as Member<TailItem[]>,
  quantification: { key: prefKeys.quantification, field: nested(quantificationInfoRecord) } as Member<QuantificationInfo>,
};

export class ConfigCache {
  private config: AppConfig | undefined;
  private startUpAdSlot: AdSlotConfig | undefined;
  private quitAdSlot: AdSlotConfig | undefined;
  private tailItems: TailItem[] | undefined;
  private quantificationInfo: QuantificationInfo | undefined;

  constructor(
    private readonly source: ConfigSource,
    private readonly preferences: StringPreferences,
    private readonly options: ConfigCacheOptions,
  ) {}

  get startUpAd(): AdSlotConfig | undefined {
    return this.startUpAdSlot;
  }

  get quitAd(): AdSlotConfig | undefined {
    return this.quitAdSlot;
  }

  get tails(): TailItem[] | undefined {
    return this.tailItems;
  }

  get quantification(): QuantificationInfo | undefined {
    return this.quantificationInfo;
  }

  /**
   * Loads the configuration from the backend and keeps it. Without an answer it toasts and keeps
   * what it had. The five stored copies are written without waiting for the store.
   */
  async refreshConfig(): Promise<void> {
    const result = await this.source.loadData();
    if (!result) {
      this.options.showToast('网络异常, 请退出重试');
      return;
    }
    this.config = result.configVo ?? undefined;
    this.startUpAdSlot = result.startUpAdVo ?? undefined;
    this.quitAdSlot = result.quitAdVo ?? undefined;
    this.tailItems = result.tailVos ?? undefined;
    this.quantificationInfo = result.quantificationVo ?? undefined;
    this.store(members.config, this.config);
    this.store(members.startUpAd, this.startUpAdSlot);
    this.store(members.quitAd, this.quitAdSlot);
    this.store(members.tails, this.tailItems);
    this.store(members.quantification, this.quantificationInfo);
  }

  /** The configuration in memory, else the one stored by an earlier run (all five members reloaded), else none. */
  currentConfig(): AppConfig | undefined {
    if (this.config) return this.config;
    this.config = this.reload(members.config);
    this.startUpAdSlot = this.reload(members.startUpAd);
    this.quitAdSlot = this.reload(members.quitAd);
    this.tailItems = this.reload(members.tails);
    this.quantificationInfo = this.reload(members.quantification);
    return this.config;
  }

  private store<T>(member: Member<T>, value: T | undefined): void {
    const text = value === undefined ? 'null' : (stringifyExactJson(member.field.write(value)) ?? 'null');
    const report = (error: unknown) => this.options.log.log(`writing "${member.key}" failed: ${describeError(error)}`);
    // Not awaited: the memory copy is what this process reads; a failed write only costs the next run its fallback.
    try {
      this.preferences.setString(member.key, text).catch(report);
    } catch (error) {
      report(error);
    }
  }

  /** Empty text, "null" and text that does not read as the record all count as none. */
  private reload<T>(member: Member<T>): T | undefined {
    const text = this.preferences.getString(member.key);
    if (text === '' || text === 'null') return undefined;
    try {
      return member.field.read(parseExactJson(text), () => member.key);
    } catch {
      return undefined;
    }
  }
}
