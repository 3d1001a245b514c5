/**
 * The backend client: one HTTP client and the request pipeline, a post operation, and one
 * operation per backend endpoint. The endpoint operations never throw: a failure writes its log
 * line and completes with undefined or false (the pipeline has already shown the server's message).
 */
import type { DebugLog } from '../platform/DebugLog.ts';
import { defaultHttpLimits, type HttpClient, type HttpLimits } from '../platform/HttpClient.ts';
import { type LoadDataResult, loadDataResultRecord } from './records/LoadDataResult.ts';
import { type LoginResult, loginResultRecord } from './records/LoginResult.ts';
import type { RecordDefinition, WireInteger } from './records/RecordSchema.ts';
import { describeFailure, MissingDataError } from './describeFailure.ts';
import { isPlainObject } from '../platform/isPlainObject.ts';
import { isBackendRefusal } from './RequestFailure.ts';
import type { RequestOptions, RequestPipeline } from './RequestPipeline.ts';
import type { ResponseEnvelope } from './ResponseEnvelope.ts';
import { requireSecureBaseUrl } from './requireSecureBaseUrl.ts';

export const endpointPaths = {
  login: '/tool/user/login/v1',
  autoLogin: '/tool/user/autoLogin',
  loadData: '/tool/ft/loadData',
  sendSmsCode: '/v1/svc/sms',
  deleteAccount: '/api/user/logout',
} as const;

/** Quick login sends nothing but the base parameters; the other two forms name the account. */
export type LoginForm = { wechat: string } | { phone: string; ccode: string; code: string };

export interface SmsCodeRequest {
  phone: string;
  ccode: string;
  randStr: string;
  /** Milliseconds since the epoch. */
  time: number;
  /** Upper-case MD5 of the labelled values. */
  sign: string;
}

export interface ApiServiceOptions {
  /** Connect and receive timeout of every call (10 s unless a setting says otherwise). */
  timeoutMs?: number;
  /** Largest answer body accepted, as received and as decoded (4 MiB unless a setting says otherwise). */
  maxAnswerBytes?: number;
  log: DebugLog;
}

/** What a session renewal came to: a new token, the backend's refusal, or no usable answer. */
export type SessionRenewal = { outcome: 'renewed'; result: LoginResult } | { outcome: 'refused' } | { outcome: 'failed' };

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Request failed with status code ${status}: POST ${url}`);
    this.name = 'HttpStatusError';
  }
}

export class ApiService {
  private readonly baseUrl: string;
  private readonly limits: HttpLimits;
  private readonly log: DebugLog;
  private readonly urls = new Map<string, string>();

  /** Throws InsecureBaseUrlError for a base URL that is neither https nor loopback. */
  constructor(
    private readonly http: HttpClient,
    private readonly pipeline: RequestPipeline,
    baseUrl: string,
    options: ApiServiceOptions,
  ) {
    this.baseUrl = requireSecureBaseUrl(baseUrl, 'apiBaseUrl');
    const timeoutMs = options.timeoutMs ?? defaultHttpLimits.receiveMs;
    this.limits = { connectMs: timeoutMs, receiveMs: timeoutMs, maxBodyBytes: options.maxAnswerBytes ?? defaultHttpLimits.maxBodyBytes };
    this.log = options.log;
  }

  /** The request URL of a path: base URL and path with every doubled slash after the scheme reduced. */
  urlOf(path: string): string {
    let url = this.urls.get(path);
    if (url === undefined) {
      url = `${this.baseUrl}${path}`.replace(/^([a-z][a-z0-9+.-]*:\/\/)|\/{2,}/gi, (_match, scheme: string | undefined) => scheme ?? '/');
      // The paths are the program's own few endpoints, so the map stays small.
      this.urls.set(path, url);
    }
    return url;
  }

  /**
   * POSTs path through the pipeline. Completes with the envelope of a success (`code` 1000 or 0);
   * rejects with a RequestFailure otherwise.
   */
  async post(path: string, parameters?: Readonly<Record<string, unknown>>, options: RequestOptions = {}): Promise<ResponseEnvelope> {
    const url = this.urlOf(path);
    const fields = await this.pipeline.prepare(url, parameters, options);
    let response;
    try {
      response = await this.http.postForm(url, fields, this.limits);
    } catch (error) {
      return this.pipeline.fail(error, options);
    }
    if (response.status < 200 || response.status > 299) return this.pipeline.fail(new HttpStatusError(response.status, url), options);
    return this.pipeline.receive(response.text, options);
  }

  /** Quick login without a form; WeChat or phone login with one. */
  login(form?: LoginForm): Promise<LoginResult | undefined> {
    return this.readData(endpointPaths.login, form, loginResultRecord, '登录出错');
  }

  autoLogin(userId: WireInteger | null): Promise<LoginResult | undefined> {
    return this.readData(endpointPaths.autoLogin, { userId }, loginResultRecord, '自动登录出错');
  }

  /**
   * autoLogin that also tells a session the backend refused (it answered, and said no) from a
   * call that failed on the way or an answer that could not be read; only a refusal means the
   * stored session is no longer good. Logs the same line as autoLogin on both.
   */
  async renewSession(userId: Parameters<ApiService['autoLogin']>[0]): Promise<SessionRenewal> {
    try {
      const envelope = await this.post(endpointPaths.autoLogin, { userId });
      if (!isPlainObject(envelope.data)) throw new MissingDataError(endpointPaths.autoLogin);
      return { outcome: 'renewed', result: loginResultRecord.read(envelope.data) };
    } catch (error) {
      this.logFailure(endpointPaths.autoLogin, error, '自动登录出错');
      return { outcome: isBackendRefusal(error) ? 'refused' : 'failed' };
    }
  }

  loadData(): Promise<LoadDataResult | undefined> {
    return this.readData(endpointPaths.loadData, undefined, loadDataResultRecord, '获取配置出错');
  }

  /** True only when the backend answers the message "成功". */
  async sendSmsCode(request: SmsCodeRequest): Promise<boolean> {
    const { phone, ccode, randStr, time, sign } = request;
    try {
      const envelope = await this.post(endpointPaths.sendSmsCode, { phone, ccode, randStr, time, sign });
      return envelope.message === '成功';
    } catch (error) {
      this.logFailure(endpointPaths.sendSmsCode, error, '发送验证码出错');
      return false;
    }
  }

  /** True only for code 1000: a success answered with code 0 counts as not deleted. */
  async deleteAccount(): Promise<boolean> {
    try {
      return (await this.post(endpointPaths.deleteAccount)).code === 1000;
    } catch (error) {
      this.logFailure(endpointPaths.deleteAccount, error, '注销出错');
      return false;
    }
  }

  private async readData<T>(path: string, parameters: Readonly<Record<string, unknown>> | undefined, record: RecordDefinition<T>, failureLine: string): Promise<T | undefined> {
    try {
      const envelope = await this.post(path, parameters);
      if (!isPlainObject(envelope.data)) throw new MissingDataError(path);
      return record.read(envelope.data);
    } catch (error) {
      this.logFailure(path, error, failureLine);
      return undefined;
    }
  }

  /** The reason first (never a credential: see describeFailure), then the operation's own line. */
  private logFailure(path: string, error: unknown, failureLine: string): void {
    this.log.log(`请求失败 ${path}: ${describeFailure(error)}`);
    this.log.log(failureLine);
  }
}
