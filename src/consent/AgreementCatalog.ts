/**
 * The agreements the texts of the app can name, each with the address of its page. Titles are
 * looked up in the preset table first, then in the fallback table.
 */
import type { Settings } from '../config/Settings.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import { AgreementEntry } from './AgreementEntry.ts';

export type AgreementAddressSettings = Pick<
  Settings,
  'userAgreementAddress' | 'privacyPolicyAddress' | 'personalInfoListAddress' | 'thirdPartyListAddress' | 'childrenPrivacyAddress'
>;

export class AgreementCatalog {
  readonly agreementTable: readonly AgreementEntry[];
  /** Searched when the preset table has no match; nothing in the app adds to it. */
  readonly fallbackAgreementTable: readonly AgreementEntry[] = [];

  /**
   * @param baseUrl what relative addresses of the settings are resolved against (the backend's
   *   base URL); addresses with a scheme are kept as they are.
   */
  constructor(addresses: AgreementAddressSettings, baseUrl: string, private readonly log: DebugLog) {
    const address = (setting: keyof AgreementAddressSettings) => resolveAddress(addresses[setting], baseUrl);
    this.agreementTable = [
      new AgreementEntry('用户协议', address('userAgreementAddress')),
      new AgreementEntry('隐私政策', address('privacyPolicyAddress')),
      new AgreementEntry('个人信息清单', address('personalInfoListAddress')),
      new AgreementEntry('第三方共享清单', address('thirdPartyListAddress')),
      new AgreementEntry('第三方SDK共享清单', address('thirdPartyListAddress')),
      new AgreementEntry('第三方信息共享清单及SDK目录', address('thirdPartyListAddress')),
      new AgreementEntry('儿童隐私政策', address('childrenPrivacyAddress')),
    ];
  }

  /** The first entry of the preset, then of the fallback table that the name finds; logs when the preset has none. */
  findAgreement(name: string): AgreementEntry | undefined {
    const preset = this.agreementTable.find((entry) => entry.isNamed(name));
    if (preset) return preset;
    this.log.log(`--------------android预设中没有该协议-----${name}----------`);
    const fallback = this.fallbackAgreementTable.find((entry) => entry.isNamed(name));
    if (fallback) {
      this.log.log(`--------------使用备用协议-----${name}----------`);
      return fallback;
    }
    this.log.log(`--------------备用协议中没有该协议-----${name}----------`);
    return undefined;
  }
}

/**
 * A relative address joined to the base as a path below it ("agreements/a.html" under
 * "http://host/api" is "http://host/api/agreements/a.html"). Without a usable base the address
 * stays as given, and the viewer then refuses it for want of a scheme.
 */
export function resolveAddress(address: string, baseUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  if (!URL.canParse(baseUrl)) return address;
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return new URL(address, base).href;
}
