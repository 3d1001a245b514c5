/**
 * The stages every backend call passes: the request stage turns the call's parameters into the
 * wire form (base parameters, encrypted `req`, credentials beside it), the response stage decrypts
 * and checks the answer, the error stage handles the client's own failures. The loading spinner
 * is counted up before a call and down once after it, whichever way it ends.
 */
import { prefKeys } from '../prefs/prefKeys.ts';
import { type DebugLog, silentLog } from '../platform/DebugLog.ts';
import type { FormField } from '../platform/HttpClient.ts';
import { isPlainObject } from '../platform/isPlainObject.ts';
import type { CredentialSource } from './CredentialSource.ts';
import type { LoadingSpinner } from './LoadingSpinner.ts';
import { clipText } from './clipText.ts';
import { backendCredentialNames, isBackendCredential, maskMembers, type MemberMasking } from './maskMembers.ts';
import { parseExactJson, stringifyExactJson } from './records/exactJson.ts';
import { RequestFailure } from './RequestFailure.ts';
import type { ResponseEnvelope } from './ResponseEnvelope.ts';
import type { StringPreferences } from './StringPreferences.ts';
import type { WireCipher } from './WireCipher.ts';
import { describeError } from '../platform/describeError.ts';

export interface RequestOptions {
  /** When true the call neither shows nor dismisses the loading spinner. */
  cancelLoading?: boolean;
}

export interface RequestPipelineOptions {
  preferences: Pick<StringPreferences, 'getString'>;
  credentials: CredentialSource;
  cipher: WireCipher;
  spinner: LoadingSpinner;
  showToast: (text: string) => void;
  log: DebugLog;
  distributionChannel: string;
  /** Put in front of the stored device identifier in `udid`. */
  appCode: string;
}

export const unreadableAnswerMessage = '网络错误, 请重试';

/**
 * How the request line masks a parameter: the SMS code of a phone login is as good as a password
 * while it is valid; the device id, the WeChat unionid and the phone number identify the person
 * (the number keeps its last four digits, so that a developer can tell numbers apart). The SMS
 * request's sign is hidden too: with its random text and time beside it, it would give the
 * number back to anyone who tries the remaining digits.
 */
function requestMasking(name: string): boolean | MemberMasking {
  if (name === 'phone') return 'lastFourDigits';
  return isBackendCredential(name) || name === 'code' || name === 'udid' || name === 'wechat' || name === 'sign';
}

// The base parameters in their fixed order, as JSON texts.
const baseKeyNames = ['channel', 'os', 'osVersion', 'appChannel', 'mingcheng', 'appVersion', 'packId', 'packName', 'version', 'udid'].map((key) => JSON.stringify(key));
const baseKeyIndex = new Map(baseKeyNames.map((name, index) => [JSON.parse(name) as string, index]));

/** members with `name:value` after them; a value without a JSON form is dropped, as JSON.stringify does. */
function appendMember(members: string, name: string, value: unknown): string {
  // Non-ASCII characters stay themselves; a bigint (a 64-bit id) is written as its digits.
  const encoded = stringifyExactJson(value);
  if (encoded === undefined) return members;
  return members ? `${members},${name}:${encoded}` : `${name}:${encoded}`;
}

export class RequestPipeline {
  /** False for the silent log: its lines would be dropped, so they are not built (nor masked). */
  private readonly logging: boolean;

  constructor(private readonly options: RequestPipelineOptions) {
    this.logging = options.log !== silentLog;
  }

  /**
   * The request stage: shows the spinner, builds and logs the parameters and returns the form
   * fields to send. A parameter value that is not a key-value map fails the call unsent.
   */
  async prepare(url: string, parameters: unknown, requestOptions: RequestOptions = {}): Promise<FormField[]> {
    if (!requestOptions.cancelLoading) await this.options.spinner.show();
    try {
      const json = this.parameterJson(parameters);
      const fields: FormField[] = [{ name: 'req', value: this.options.cipher.encrypt(json) }];
      const { credentials } = this.options;
      if (credentials.isLoggedIn()) {
        const user = credentials.currentMainUser();
        fields.push({ name: 'token', value: user?.token ?? '' }, { name: 'userId', value: user?.userId?.toString() ?? '' });
      }
      if (this.logging) {
        this.options.log.log(`请求地址: ${url}`);
        this.options.log.log(`请求参数: ${clipText(maskMembers(json, requestMasking))}`);
      }
      return fields;
    } catch (error) {
      return this.fail(error, requestOptions);
    }
  }

  /** The response stage, for an answer with a 2xx status. */
  async receive(body: string, requestOptions: RequestOptions = {}): Promise<ResponseEnvelope> {
    if (!requestOptions.cancelLoading) await this.options.spinner.dismiss();
    let decoded: unknown;
    try {
      const text = this.options.cipher.decrypt(body);
      if (this.logging) this.options.log.log(`响应数据${clipText(maskMembers(text, isBackendCredential, backendCredentialNames))}`);
      // Integers beyond 2^53 (the backend's 64-bit ids) keep every digit.
      decoded = parseExactJson(text);
      if (!isPlainObject(decoded)) throw new TypeError('the answer is not a JSON object');
      if (decoded.code === 1000 || decoded.code === 0) return decoded as ResponseEnvelope;
      if (typeof decoded.message !== 'string') throw new TypeError('the answer has no text message');
    } catch (error) {
      this.options.log.log('解读响应数据时错误');
      this.options.log.log(maskMembers(JSON.stringify(clipText(body)), isBackendCredential));
      throw new RequestFailure(unreadableAnswerMessage, error);
    }
    this.options.showToast(decoded.message);
    throw new RequestFailure(decoded.message, decoded);
  }

  /** The error stage: the client's own failure (no connection, timeout, status outside 2xx). */
  async fail(error: unknown, requestOptions: RequestOptions = {}): Promise<never> {
    if (!requestOptions.cancelLoading) await this.options.spinner.dismiss();
    if (error instanceof RequestFailure) throw error;
    throw new RequestFailure(describeError(error), error);
  }

  /**
   * The base parameters in their fixed order, then the call's own, as compact JSON.
   *
   * Written member by member rather than as one object through JSON.stringify: an object lists
   * integer-like keys ("0", "42") before all others whatever the order they were added in, so a
   * call's numeric key would jump ahead of `channel`; and JSON.stringify throws on a bigint (a
   * 64-bit id), which the wire carries as its digits.
   */
  private parameterJson(parameters: unknown): string {
    if (parameters !== undefined && parameters !== null && !isPlainObject(parameters)) {
      this.options.log.log('附加参数不合理');
      throw new RequestFailure('附加参数不合理', parameters);
    }
    const { preferences, distributionChannel, appCode } = this.options;
    const values: unknown[] = [
      distributionChannel,
      1,
      preferences.getString(prefKeys.osVersion),
      distributionChannel,
      preferences.getString(prefKeys.mingcheng),
      preferences.getString(prefKeys.appVersion),
      0,
      preferences.getString(prefKeys.packageName),
      10,
      `${appCode}${preferences.getString(prefKeys.udid)}`,
    ];
    // The call's own keys: a base key keeps its place with the new value, other keys follow in order.
    const added: Array<[string, unknown]> = [];
    if (parameters) {
      for (const entry of Object.entries(parameters)) {
        const index = baseKeyIndex.get(entry[0]);
        if (index === undefined) added.push(entry);
        else values[index] = entry[1];
      }
    }
    let members = '';
    for (let index = 0; index < baseKeyNames.length; index += 1) members = appendMember(members, baseKeyNames[index] as string, values[index]);
    for (const [key, value] of added) members = appendMember(members, JSON.stringify(key), value);
    return `{${members}}`;
  }
}
