/**
 * Exchanges a WeChat authorisation code for the user's unionid at WeChat's OAuth2 access-token
 * endpoint: a plain POST without a body, outside the backend's request pipeline.
 */
import type { DebugLog } from '../../platform/DebugLog.ts';
import { defaultHttpLimits, type HttpClient, type HttpLimits } from '../../platform/HttpClient.ts';
import { isPlainObject } from '../../platform/isPlainObject.ts';
import { clipText } from '../../net/clipText.ts';
import { maskMembers } from '../../net/maskMembers.ts';

export const accessTokenPath = '/sns/oauth2/access_token';
export const resultLine = '获取微信用户唯一标识 result原始数据: ';
export const noUnionIdLine = '未获取到unionid';
export const exchangeFailedLine = '获取微信用户唯一标识 失败，错误：';

export interface WeChatApplication {
  appId: string;
  appSecret: string;
}

export interface UnionIdExchange {
  http: HttpClient;
  /** Scheme and host of the OAuth service, e.g. https://api.weixin.qq.com. */
  oAuthBaseUrl: string;
  log: DebugLog;
  /** Connect, answer and size limits; the backend calls' settings where the app wires it. */
  limits?: HttpLimits;
}

/** The unionid, or undefined after the failure's log line. */
export async function fetchWeChatUnionId(exchange: UnionIdExchange, application: WeChatApplication, code: string): Promise<string | undefined> {
  const { http, log } = exchange;
  try {
    const response = await http.post(accessTokenUrl(exchange.oAuthBaseUrl, application, code), exchange.limits ?? defaultHttpLimits);
    const answer: unknown = JSON.parse(response.text);
    if (!isPlainObject(answer)) throw new SyntaxError('the answer is not a JSON object');
    log.log(`${resultLine}${clipText(maskMembers(JSON.stringify(answer), isExchangeSecret))}`);
    const unionId = answer.unionid;
    if (typeof unionId === 'string' && unionId !== '') return unionId;
    log.log(noUnionIdLine);
    return undefined;
  } catch (error) {
    log.log(`${exchangeFailedLine}${clipText(withoutSecrets(describe(error), [application.appSecret]))}`);
    return undefined;
  }
}

/** The query keys in the order WeChat documents them; the secret travels only here. */
export function accessTokenUrl(oAuthBaseUrl: string, application: WeChatApplication, code: string): string {
  const query = new URLSearchParams([
    ['appid', application.appId],
    ['secret', application.appSecret],
    ['code', code],
    ['grant_type', 'authorization_code'],
  ]);
  return `${oAuthBaseUrl.replace(/\/+$/, '')}${accessTokenPath}?${query.toString()}`;
}

/**
 * access_token, refresh_token and any other *token member are credentials of the user's WeChat
 * account; unionid and openid identify the person.
 */
function isExchangeSecret(name: string): boolean {
  return name.toLowerCase().endsWith('token') || name === 'unionid' || name === 'openid';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An error may quote the request URL, whose query holds the application secret. */
function withoutSecrets(text: string, secrets: readonly string[]): string {
  let masked = text;
  for (const secret of secrets) {
    if (secret === '') continue;
    for (const form of new Set([secret, encodeURIComponent(secret), new URLSearchParams([['s', secret]]).toString().slice(2)])) masked = masked.split(form).join('***');
  }
  return masked;
}
