/**
 * What the reference backend answers: the five endpoints of the app's wire form and the
 * development stand-in for WeChat's code exchange. Transport (HTTP, multipart, Base64) is
 * startReferenceBackend's; this class sees decrypted parameters and form fields.
 */
import { randomBytes, randomInt, createHash, timingSafeEqual } from 'node:crypto';
import { loginResultRecord } from '../src/net/records/LoginResult.ts';
import { loadDataResultRecord } from '../src/net/records/LoadDataResult.ts';
import type { JsonObject, WireInteger } from '../src/net/records/RecordSchema.ts';
import { isPlainObject } from '../src/platform/isPlainObject.ts';
import type { DebugLog } from '../src/platform/DebugLog.ts';
import type { BackendConfig, SharedSettings } from './BackendConfig.ts';
import type { Account, AccountBinding, BackendStore } from './BackendStore.ts';
import { maskPhone } from './maskPersonalData.ts';

export interface Envelope {
  code: number;
  message: string;
  data?: JsonObject;
}

/** The refusals, each with its code and the message the app shows as a toast. */
export const refusals = {
  unreadable: { code: 1001, message: '请求数据无法解读' },
  invalidToken: { code: 1002, message: '登录已失效，请重新登录' },
  wrongCode: { code: 1003, message: '验证码错误' },
  expiredCode: { code: 1004, message: '验证码已过期，请重新获取' },
  badSign: { code: 1005, message: '签名校验失败' },
  tooManyRequests: { code: 1006, message: '请求过于频繁，请稍后再试' },
  tooManyAttempts: { code: 1007, message: '验证码错误次数过多，请重新获取' },
  badPhone: { code: 1008, message: '请输入正确的手机号' },
  noDevice: { code: 1009, message: '缺少设备标识' },
  badUnionId: { code: 1010, message: '微信标识无效' },
  noCode: { code: 1011, message: '请先获取验证码' },
} as const;

export interface WireRequest {
  path: string;
  parameters: JsonObject;
  /** The plain form fields beside `req`. */
  fields: ReadonlyMap<string, string>;
}

export interface BackendRunOptions {
  /** The backend's clock, in milliseconds since the epoch. */
  now?: () => number;
  /** A release run: the development SMS code is never accepted. */
  release?: boolean;
}

const phonePattern = /^1[3-9]\d{9}$/;
const hourMs = 3_600_000;

export class ReferenceBackend {
  private readonly now: () => number;
  private readonly acceptsDevelopmentCode: boolean;

  constructor(
    private readonly store: BackendStore,
    private readonly shared: SharedSettings,
    private readonly config: BackendConfig,
    private readonly log: DebugLog,
    options: BackendRunOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.acceptsDevelopmentCode = options.release !== true && shared.devSmsCode !== '';
  }

  /** The answer for a wire path, or undefined when the path is not one of the endpoints. */
  answer(request: WireRequest): Envelope | undefined {
    switch (request.path) {
      case '/tool/user/login/v1':
        return this.login(request.parameters);
      case '/tool/user/autoLogin':
        return this.autoLogin(request.fields);
      case '/tool/ft/loadData':
        return success(this.configuration());
      case '/v1/svc/sms':
        return this.sendSmsCode(request.parameters);
      case '/api/user/logout':
        return this.deleteAccount(request.fields);
      default:
        return undefined;
    }
  }

  /**
   * The development stand-in for WeChat's /sns/oauth2/access_token: checks the application's id
   * and secret and answers a unionid derived from the code, so one code always means one user.
   */
  exchangeWeChatCode(query: URLSearchParams): JsonObject {
    const code = query.get('code') ?? '';
    if (!sameText(query.get('appid') ?? '', this.config.weChatAppId) || !sameText(query.get('secret') ?? '', this.config.weChatAppSecret)) {
      return { errcode: 40125, errmsg: 'invalid appid or appsecret' };
    }
    if (query.get('grant_type') !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
    if (code === '') return { errcode: 40029, errmsg: 'invalid code' };
    const digest = createHash('sha256').update(`wechat-dev:${code}`).digest('hex');
    return {
      access_token: randomBytes(24).toString('base64url'),
      expires_in: 7200,
      refresh_token: randomBytes(24).toString('base64url'),
      openid: `o-dev-${digest.slice(0, 24)}`,
      scope: 'snsapi_userinfo',
      unionid: `u-dev-${digest.slice(24, 56)}`,
    };
  }

  private login(parameters: JsonObject): Envelope {
    const device = deviceOf(parameters);
    if (parameters.phone !== undefined) return this.phoneLogin(parameters, device);
    if (parameters.wechat !== undefined) {
      if (typeof parameters.wechat !== 'string' || parameters.wechat === '') return refusals.badUnionId;
      return this.signIn({ kind: 'unionid', value: parameters.wechat }, device);
    }
    if (device === '') return refusals.noDevice;
    return this.signIn({ kind: 'udid', value: device }, device);
  }

  private phoneLogin(parameters: JsonObject, device: string): Envelope {
    const { phone, code } = parameters;
    if (typeof phone !== 'string' || !phonePattern.test(phone) || parameters.ccode !== '86') return refusals.badPhone;
    if (typeof code !== 'string' || code === '') return refusals.wrongCode;
    const now = this.now();
    // Counted per number over the hour, whatever happened to the codes: voiding a code and
    // requesting the next one must not reset what a guesser may try.
    this.store.sweepEvents('sms-failed-check', now - hourMs);
    if (this.store.countEvents('sms-failed-check', phone, now - hourMs) >= this.config.smsGuessesPerHour) return refusals.tooManyRequests;
    const refusal = this.checkSmsCode(phone, code, now);
    if (refusal) {
      this.store.recordEvent('sms-failed-check', phone, now);
      return refusal;
    }
    return this.signIn({ kind: 'phone', value: phone }, device);
  }

  /** undefined when code signs phone in (the code is then spent), else the refusal. */
  private checkSmsCode(phone: string, code: string, now: number): Envelope | undefined {
    if (this.acceptsDevelopmentCode && sameText(code, this.shared.devSmsCode)) {
      this.store.deleteSmsCode(phone);
      return undefined;
    }
    const issued = this.store.smsCode(phone);
    if (!issued) return refusals.noCode;
    if (now > issued.expiresAt) {
      this.store.deleteSmsCode(phone);
      return refusals.expiredCode;
    }
    if (issued.failedAttempts >= this.config.smsMaxAttempts) {
      this.store.deleteSmsCode(phone);
      return refusals.tooManyAttempts;
    }
    if (!sameText(createHash('sha256').update(code, 'utf8').digest('hex'), issued.codeHash)) {
      this.store.countFailedAttempt(phone);
      return refusals.wrongCode;
    }
    this.store.deleteSmsCode(phone);
    return undefined;
  }

  /**
   * Answers only the owner of a live token with a fresh one. The presented token stays valid
   * until the fresh one is first used: a client that dies before it has stored the answer still
   * holds a token that signs in.
   */
  private autoLogin(fields: ReadonlyMap<string, string>): Envelope {
    const token = fields.get('token') ?? '';
    const accountId = this.tokenOwner(fields);
    if (accountId === undefined) return refusals.invalidToken;
    const account = this.store.account(accountId);
    if (!account) return refusals.invalidToken;
    const next = newToken();
    this.store.rotateToken(token, next, this.now());
    return this.loginAnswer(account, next);
  }

  private deleteAccount(fields: ReadonlyMap<string, string>): Envelope {
    const accountId = this.tokenOwner(fields);
    if (accountId === undefined) return refusals.invalidToken;
    this.store.deleteAccount(accountId);
    return { code: 1000, message: '注销成功' };
  }

  private sendSmsCode(parameters: JsonObject): Envelope {
    const { phone, ccode, randStr, time, sign } = parameters;
    if (typeof phone !== 'string' || !phonePattern.test(phone) || ccode !== '86') return refusals.badPhone;
    if (typeof randStr !== 'string' || typeof time !== 'number' || !Number.isSafeInteger(time) || typeof sign !== 'string') {
      return refusals.badSign;
    }
    const [first, second, third, fourth] = this.shared.smsSignLabels;
    const expected = createHash('md5').update(`${first}${phone}${second}${randStr}${third}${time}${fourth}86`, 'utf8').digest('hex').toUpperCase();
    if (!sameText(sign, expected)) return refusals.badSign;
    const now = this.now();
    // A sign is fresh within the window around its own time, and serves once: it is kept under
    // that time until the window has passed it, also when the request is refused for the wait.
    const windowMs = this.config.smsSignWindowSeconds * 1000;
    if (Math.abs(now - time) > windowMs) return refusals.badSign;
    this.store.sweepEvents('sms-sign', now - windowMs);
    const seen = this.store.countEvents('sms-sign', sign, now - windowMs) > 0;
    if (!seen) this.store.recordEvent('sms-sign', sign, time);
    // The wait runs from the last code sent to the number, and from the last sent for the device,
    // whatever became of the code since.
    const resendMs = this.config.smsResendSeconds * 1000;
    const device = deviceOf(parameters);
    this.store.sweepEvents('sms-sent-to', now - resendMs);
    this.store.sweepEvents('sms-sent-from', now - resendMs);
    if (this.store.countEvents('sms-sent-to', phone, now - resendMs) > 0) return refusals.tooManyRequests;
    if (device !== '' && this.store.countEvents('sms-sent-from', device, now - resendMs) > 0) return refusals.tooManyRequests;
    if (seen) return refusals.badSign;
    this.store.recordEvent('sms-sent-to', phone, now);
    if (device !== '') this.store.recordEvent('sms-sent-from', device, now);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.store.putSmsCode(phone, code, now, now + this.config.smsCodeLifetimeSeconds * 1000);
    // There is no SMS gateway here: the development backend's log is where the code is delivered.
    this.log.log(`development SMS code for ${maskPhone(phone)}: ${code}`);
    return { code: 1000, message: '成功' };
  }

  /** The user id an account is handed out with: counted up from the `firstAccountId` setting. */
  private userIdOf(accountId: number): WireInteger {
    const { firstAccountId } = this.config;
    return firstAccountId === 1n ? accountId : BigInt(accountId) + firstAccountId - 1n;
  }

  /** The account id of the request's token, when the token is live and its userId field matches. */
  private tokenOwner(fields: ReadonlyMap<string, string>): number | undefined {
    const token = fields.get('token') ?? '';
    if (token === '') return undefined;
    const issuedAfter = this.now() - this.config.tokenLifetimeSeconds * 1000;
    // The pair is checked before the token counts as used.
    const owner = this.store.tokenOwner(token, issuedAfter);
    if (owner === undefined || fields.get('userId') !== String(this.userIdOf(owner))) return undefined;
    return this.store.useToken(token, issuedAfter);
  }

  private signIn(binding: AccountBinding, device: string): Envelope {
    const account = this.store.accountFor(binding, this.now());
    const token = newToken();
    this.store.addToken(token, account.id, this.now(), { device, keep: this.config.tokensPerAccount });
    return this.loginAnswer(account, token);
  }

  private loginAnswer(account: Account, token: string): Envelope {
    this.store.sweepTokens(this.now() - this.config.tokenLifetimeSeconds * 1000);
    const data = loginResultRecord.write(
      loginResultRecord.read({
        userVo: {
          userId: this.userIdOf(account.id),
          nick: account.nick,
          createTime: account.createdAt,
          createTimeDesc: new Date(account.createdAt).toISOString(),
          loginTime: account.loginAt,
          loginTimeDesc: new Date(account.loginAt).toISOString(),
          userLabels: [],
          labelList: [],
          photoList: [],
        },
        userTokenVo: { token, imId: null, imSign: null, hasInitIm: false },
        toolSwitchVo: { hasBaseEntrance: false },
      }),
    );
    return success(data);
  }

  private configuration(): JsonObject {
    return loadDataResultRecord.write(
      loadDataResultRecord.read({
        configVo: {
          content: this.config.contactEmail,
          title: '联系我们',
          teenagerState: 0,
          wechatAppId: this.config.weChatAppId,
          wechatAppSecret: this.config.weChatAppSecret,
          loginTypes: [1, 2, 3],
          logoutTitle: '注销账号',
          logoutDesc: '注销账号后，您账户所有数据都会被注销',
          friendTip: '开发用后端',
        },
        startUpAdVo: { type: 1, advertState: 1, countdown: 5, forceState: 0, backFace: null, face: null },
        quitAdVo: { type: 2, advertState: 0, countdown: 3, forceState: 0, backFace: null, face: null },
        tailVos: [],
        quantificationVo: {
          faceId: 1,
          developer: '物理时光机开发组',
          packName: 'com.physicsmoments.app',
          appName: '物理时光机',
          appVersion: '1.0.0',
          updateTime: 1735689600000,
          updateTimeStr: '2025-01-01',
          forceState: 0,
          fullScreenState: 0,
          targetVos: [],
        },
      }),
    );
  }
}

/** The device a request comes from: the base parameter udid, "" when it has none. */
function deviceOf(parameters: JsonObject): string {
  return typeof parameters.udid === 'string' ? parameters.udid : '';
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function success(data: JsonObject): Envelope {
  return { code: 1000, message: '成功', data };
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function parseParameters(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
