// The code exchange against hostile OAuth servers on loopback: frozen, redirecting, flooding.
// The HUD test drives the whole WeChat login, whose progress indicator must come down on each.
import assert from 'node:assert/strict';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { MemoryLog } from '../../platform/DebugLog.ts';
import { NodeHttpClient } from '../../platform/desktop/net/NodeHttpClient.ts';
import type { HttpLimits } from '../../platform/HttpClient.ts';
import type { WeChatAuthRequest, WeChatResponse, WeChatResponseHandler, WeChatSdk } from '../../platform/WeChatSdk.ts';
import { appConfigRecord } from '../../net/records/AppConfig.ts';
import { settle } from '../../ui/testing/FakeClock.ts';
import { exchangeFailedLine, fetchWeChatUnionId, resultLine } from './fetchWeChatUnionId.ts';
import { loginStatus, unionIdFailedToast, WeChatLogin } from './WeChatLogin.ts';

type Answer = (response: ServerResponse) => void;

interface OAuthServer {
  url: string;
  seen: string[];
  next: Answer;
  server: Server;
}

async function startOAuthServer(): Promise<OAuthServer> {
  const state: OAuthServer = { url: '', seen: [], next: (response) => response.end('{}'), server: createServer((request, response) => {
    state.seen.push(request.url ?? '');
    state.next(response);
  }) };
  await new Promise<void>((resolve) => state.server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(state.server.address() as AddressInfo).port}`;
  return state;
}

const application = { appId: 'wx-app', appSecret: 'S3cret-Of-The-App' };
const limits: HttpLimits = { connectMs: 5_000, receiveMs: 300, maxBodyBytes: 64 * 1024 };

describe('the WeChat code exchange with a hostile OAuth service', () => {
  let oAuth: OAuthServer;
  let elsewhere: OAuthServer;
  before(async () => {
    [oAuth, elsewhere] = await Promise.all([startOAuthServer(), startOAuthServer()]);
    elsewhere.next = (response) => response.end('{"unionid":"u-from-elsewhere"}');
  });
  after(() => {
    for (const { server } of [oAuth, elsewhere]) {
      server.closeAllConnections();
      server.close();
    }
  });

  const hostile: Array<{ name: string; answer: Answer; reason: RegExp }> = [
    { name: 'a frozen endpoint that takes the request and never answers', answer: () => {}, reason: /HttpTimeoutError: no answer from http:\/\/127\.0\.0\.1:\d+\/sns\/oauth2\/access_token within 300 ms$/ },
    { name: 'a 302 to another host that would answer a unionid', answer: (response) => response.writeHead(302, { location: `${elsewhere.url}/sns` }).end(), reason: /HttpRedirectError: refused a redirect \(status 302\)/ },
    { name: 'a 307 to another host that would answer a unionid', answer: (response) => response.writeHead(307, { location: `${elsewhere.url}/sns` }).end(), reason: /HttpRedirectError: refused a redirect \(status 307\)/ },
    { name: 'an answer of 1 MB', answer: (response) => response.end(`{"unionid":"u","pad":"${'x'.repeat(1024 * 1024)}"}`), reason: /HttpAnswerTooLargeError: the answer from .* exceeds 65536 bytes/ },
  ];
  for (const { name, answer, reason } of hostile) {
    it(`gives none for ${name}, with one failure line that says why and holds neither secret nor code`, async () => {
      oAuth.next = answer;
      const log = new MemoryLog();
      assert.equal(await fetchWeChatUnionId({ http: new NodeHttpClient(), oAuthBaseUrl: oAuth.url, log, limits }, application, 'one-time-code-1234'), undefined);
      assert.equal(log.lines.length, 1, log.lines.join('\n'));
      assert.ok(log.lines[0]!.startsWith(exchangeFailedLine));
      assert.match(log.lines[0]!, reason);
      assert.ok(!/S3cret|one-time-code/.test(log.lines[0]!), log.lines[0]);
      assert.deepEqual(elsewhere.seen, [], 'a redirect is never followed');
    });
  }

  it('logs the answer with tokens, unionid and openid masked and other members as they are', async () => {
    oAuth.next = (response) => response.end('{"access_token":"AT","expires_in":7200,"refresh_token":"RT","openid":"o-1","scope":"snsapi_userinfo","unionid":"u-person-1"}');
    const log = new MemoryLog();
    assert.equal(await fetchWeChatUnionId({ http: new NodeHttpClient(), oAuthBaseUrl: oAuth.url, log, limits }, application, 'c'), 'u-person-1');
    assert.deepEqual(log.lines, [`${resultLine}{"access_token":"***","expires_in":7200,"refresh_token":"***","openid":"***","scope":"snsapi_userinfo","unionid":"***"}`]);
  });

  it('takes the login HUD down and shows the failure toast when the OAuth endpoint is frozen', async () => {
    oAuth.next = () => {};
    const hud: Array<string | null> = [];
    const toasts: string[] = [];
    const logins: unknown[] = [];
    const sdk = new AnsweringWeChat({ kind: 'auth', errCode: 0, code: 'code-frozen' });
    const weChat = new WeChatLogin({
      sdk,
      enabled: true,
      currentConfig: () => appConfigRecord.read({ wechatAppId: application.appId, wechatAppSecret: application.appSecret }),
      exchange: { http: new NodeHttpClient(), oAuthBaseUrl: oAuth.url, log: new MemoryLog(), limits },
      login: async (form) => (logins.push(form), undefined),
      saveSession: () => {},
      runLaunchPath: async () => {},
      ui: { showToast: (text) => toasts.push(text), progressHud: { show: (status) => hud.push(status), dismiss: () => hud.push(null) } },
      log: new MemoryLog(),
    });
    await weChat.registerWeChat();
    await weChat.startWeChatLogin();
    await sdk.answered;
    for (let round = 0; round < 1000 && hud.at(-1) !== null; round++) await new Promise((resolve) => setTimeout(resolve, 10));
    await settle();
    assert.deepEqual(hud, [loginStatus, null]);
    assert.deepEqual(toasts, [unionIdFailedToast]);
    assert.deepEqual(logins, []);
  });
});

/** Installed WeChat that answers the one authorisation request with the given response. */
class AnsweringWeChat implements WeChatSdk {
  private readonly handlers: WeChatResponseHandler[] = [];
  private markAnswered: () => void = () => {};
  readonly answered = new Promise<void>((resolve) => (this.markAnswered = resolve));
  constructor(private readonly response: WeChatResponse) {}
  async register() {
    return true;
  }
  async isInstalled() {
    return true;
  }
  async sendAuthRequest(_request: WeChatAuthRequest) {
    setImmediate(() => {
      for (const handler of this.handlers) handler(this.response);
      this.markAnswered();
    });
    return true;
  }
  subscribe(handler: WeChatResponseHandler) {
    this.handlers.push(handler);
    return () => {};
  }
}
