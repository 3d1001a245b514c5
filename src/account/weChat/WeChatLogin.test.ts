import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startReferenceBackend, type RunningBackend } from '../../../backend/startReferenceBackend.ts';
import { loadBackendConfig } from '../../../backend/BackendConfig.ts';
import type { LoginForm } from '../../net/ApiService.ts';
import type { AppConfig } from '../../net/records/AppConfig.ts';
import { appConfigRecord } from '../../net/records/AppConfig.ts';
import type { UserInfo } from '../../net/records/UserInfo.ts';
import { MemoryLog } from '../../platform/DebugLog.ts';
import { NodeHttpClient } from '../../platform/desktop/net/NodeHttpClient.ts';
import type { HttpClient } from '../../platform/HttpClient.ts';
import type { WeChatAuthRequest, WeChatRegistration, WeChatResponse, WeChatResponseHandler, WeChatSdk } from '../../platform/WeChatSdk.ts';
import { backendClientHarness, devSettings } from '../../testing/backendClientHarness.ts';
import { settle } from '../../ui/testing/FakeClock.ts';
import { noUnionIdLine, resultLine } from './fetchWeChatUnionId.ts';
import {
  authScope, authState, cancelledLine, grantedLine, loginFailedText, loginStatus, missingApplicationToast, notInstalledLine,
  notInstalledToast, refusedLine, registeredLine, responseLine, unionIdFailedToast, WeChatLogin,
} from './WeChatLogin.ts';

const backendConfig = loadBackendConfig({});
let backend: RunningBackend;
let backendDir: string;

before(async () => {
  backendDir = await mkdtemp(join(tmpdir(), 'wechat-login-'));
  backend = await startReferenceBackend({ dataDir: backendDir, settings: devSettings, log: new MemoryLog() });
});

after(async () => {
  await backend.close();
  await rm(backendDir, { recursive: true, force: true });
});

/** A scripted WeChat: records what the app asks and answers each authorisation request with the next response. */
class ScriptedWeChat implements WeChatSdk {
  readonly registrations: WeChatRegistration[] = [];
  readonly requests: WeChatAuthRequest[] = [];
  readonly handlers: WeChatResponseHandler[] = [];
  constructor(public installed = true, private readonly answers: WeChatResponse[] = []) {}
  async register(registration: WeChatRegistration) {
    this.registrations.push(registration);
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async sendAuthRequest(request: WeChatAuthRequest) {
    this.requests.push(request);
    const answer = this.answers.shift();
    if (answer) setImmediate(() => this.deliver(answer));
    return true;
  }
  subscribe(handler: WeChatResponseHandler) {
    this.handlers.push(handler);
    return () => {};
  }
  deliver(response: WeChatResponse) {
    for (const handler of this.handlers) handler(response);
  }
}

function configWith(appId: string | null, appSecret: string | null): AppConfig {
  return appConfigRecord.read({ wechatAppId: appId, wechatAppSecret: appSecret });
}

interface Setup {
  sdk?: ScriptedWeChat;
  config?: AppConfig | undefined;
  http?: HttpClient;
  oAuthBaseUrl?: string;
  login?: (form: LoginForm) => Promise<import('../../net/records/LoginResult.ts').LoginResult | undefined>;
}

function setUp(setup: Setup = {}) {
  const harness = backendClientHarness(backend.url, { getString: () => '' });
  const log = new MemoryLog();
  const toasts: string[] = [];
  const hud: Array<string | null> = [];
  const sessions: Array<{ token: string | null | undefined; profile: UserInfo | null | undefined }> = [];
  const logins: LoginForm[] = [];
  let launches = 0;
  const sdk = setup.sdk ?? new ScriptedWeChat();
  const config = 'config' in setup ? setup.config : configWith(backendConfig.weChatAppId, backendConfig.weChatAppSecret);
  const weChat = new WeChatLogin({
    sdk,
    enabled: true,
    currentConfig: () => config,
    exchange: { http: setup.http ?? new NodeHttpClient(), oAuthBaseUrl: setup.oAuthBaseUrl ?? backend.url, log },
    login: async (form) => {
      logins.push(form);
      return (setup.login ?? ((given) => harness.api.login(given)))(form);
    },
    saveSession: (token, profile) => sessions.push({ token, profile }),
    runLaunchPath: async () => {
      launches += 1;
    },
    ui: {
      showToast: (text) => toasts.push(text),
      progressHud: { show: (status) => hud.push(status), dismiss: () => hud.push(null) },
    },
    log,
  });
  return { weChat, sdk, log, toasts, hud, sessions, logins, launches: () => launches, harness };
}

/** Waits until the attempt is over: the HUD's last change is a dismissal. */
async function attemptEnds(hud: Array<string | null>): Promise<void> {
  for (let round = 0; round < 500 && hud[hud.length - 1] !== null; round++) await new Promise((resolve) => setTimeout(resolve, 2));
  await settle();
}

test('registration with an id and a secret registers the app for Android and logs whether WeChat is installed', async () => {
  for (const installed of [true, false]) {
    const { weChat, sdk, log, toasts } = setUp({ sdk: new ScriptedWeChat(installed) });
    await weChat.registerWeChat();
    assert.deepEqual(sdk.registrations, [{ appId: backendConfig.weChatAppId, doOnAndroid: true, doOnIOS: false }]);
    assert.deepEqual(log.lines, [`${registeredLine}${installed}`]);
    assert.deepEqual(toasts, []);
    assert.equal(weChat.weChatLoginEnabled, true);
  }
});

test('a configuration without an id, without a secret, or no configuration at all switches WeChat login off before the first wait', async () => {
  const cases: Array<AppConfig | undefined> = [configWith('wx1', ''), configWith('wx1', null), configWith('', 'secret'), configWith(null, null), undefined];
  for (const config of cases) {
    const { weChat, sdk, toasts } = setUp({ config });
    const registering = weChat.registerWeChat();
    assert.equal(weChat.weChatLoginEnabled, false, 'settled synchronously');
    await registering;
    assert.deepEqual(toasts, [missingApplicationToast]);
    assert.deepEqual(sdk.registrations, []);
  }
});

test('with WeChat not installed the attempt ends at once with its toast and sends no request', async () => {
  const { weChat, sdk, log, toasts, hud } = setUp({ sdk: new ScriptedWeChat(false) });
  await weChat.registerWeChat();
  await weChat.startWeChatLogin();
  assert.deepEqual(hud, [loginStatus, null]);
  assert.deepEqual(toasts, [notInstalledToast]);
  assert.ok(log.lines.includes(notInstalledLine));
  assert.deepEqual(sdk.requests, []);
});

test('errCode -2, -4, another code and a success without a code remove the HUD without a toast or a backend call', async () => {
  const cases: Array<{ response: WeChatResponse; line?: string }> = [
    { response: { kind: 'auth', errCode: -2 }, line: cancelledLine },
    { response: { kind: 'auth', errCode: -4 }, line: refusedLine },
    { response: { kind: 'auth', errCode: -1, errStr: 'general error' } },
    { response: { kind: 'auth', errCode: 0 } },
  ];
  for (const { response, line } of cases) {
    const { weChat, sdk, log, toasts, hud, logins } = setUp({ sdk: new ScriptedWeChat(true, [response]) });
    await weChat.registerWeChat();
    await weChat.startWeChatLogin();
    await attemptEnds(hud);
    assert.deepEqual(sdk.requests, [{ scope: authScope, state: authState, nonAutomatic: false }]);
    assert.deepEqual(hud, [loginStatus, null], `errCode ${response.errCode}`);
    assert.deepEqual(toasts, []);
    assert.deepEqual(logins, []);
    assert.ok(log.lines.includes(`微信登录返回值：ErrCode :${response.errCode}  code:`));
    if (line) assert.ok(log.lines.includes(line));
    assert.ok(!log.lines.includes(grantedLine));
  }
});

test('errCode 0 with a code exchanges it for the unionid, logs in with it, stores the session and runs the launch path again', async () => {
  const { weChat, log, toasts, hud, logins, sessions, launches } = setUp({ sdk: new ScriptedWeChat(true, [{ kind: 'auth', errCode: 0, code: 'code-a' }]) });
  await weChat.registerWeChat();
  await weChat.startWeChatLogin();
  await attemptEnds(hud);
  assert.deepEqual(toasts, []);
  assert.equal(logins.length, 1);
  const form = logins[0] as { wechat: string };
  assert.match(form.wechat, /^u-dev-/);
  assert.equal(sessions.length, 1);
  assert.ok(sessions[0]!.token && sessions[0]!.profile?.userId, 'the token and the profile of the answer');
  assert.equal(launches(), 1);
  assert.equal(hud[hud.length - 1], null);
  assert.ok(log.lines.includes(grantedLine));
  assert.ok(log.lines.includes('微信登录回调给的code：***'));
  assert.ok(log.lines.includes(`${responseLine}0  code:***`));
  assert.ok(!log.lines.some((line) => line.includes('code-a') || line.includes(form.wechat)), 'neither the code nor the unionid is logged');
  const result = log.lines.find((line) => line.startsWith(resultLine));
  assert.ok(result?.includes('"unionid":"***"') && result.includes('"openid":"***"'), result);
  assert.ok(result?.includes('"access_token":"***"') && result.includes('"refresh_token":"***"'), result);
  assert.ok(!log.lines.some((line) => line.includes(backendConfig.weChatAppSecret)), 'the secret is never logged');
});

test('a second WeChat login in the same run logs in once, not once per earlier attempt', async () => {
  const { weChat, hud, logins } = setUp({ sdk: new ScriptedWeChat(true, [{ kind: 'auth', errCode: -2 }, { kind: 'auth', errCode: 0, code: 'code-b' }]) });
  await weChat.registerWeChat();
  await weChat.startWeChatLogin();
  await attemptEnds(hud);
  await weChat.startWeChatLogin();
  await attemptEnds(hud);
  assert.equal(logins.length, 1);
});

test('an exchange answer with an error object and no unionid ends with the failure toast and no backend call', async () => {
  const { weChat, log, toasts, hud, logins } = setUp({
    sdk: new ScriptedWeChat(true, [{ kind: 'auth', errCode: 0, code: 'code-c' }]),
    config: configWith(backendConfig.weChatAppId, 'not-the-secret'),
  });
  await weChat.registerWeChat();
  await weChat.startWeChatLogin();
  await attemptEnds(hud);
  assert.deepEqual(toasts, [unionIdFailedToast]);
  assert.deepEqual(logins, []);
  assert.ok(log.lines.includes(noUnionIdLine));
  assert.ok(log.lines.some((line) => line.startsWith(resultLine) && line.includes('"errcode":40125')));
  assert.ok(!log.lines.some((line) => line.includes('not-the-secret')));
});

test('a network error of the exchange logs the failure without the secret and ends with the failure toast', async () => {
  const secret = 'a secret/with+signs';
  const { weChat, log, toasts, hud, logins } = setUp({
    sdk: new ScriptedWeChat(true, [{ kind: 'auth', errCode: 0, code: 'code-d' }]),
    config: configWith('wx1', secret),
    oAuthBaseUrl: 'http://127.0.0.1:9',
  });
  await weChat.registerWeChat();
  await weChat.startWeChatLogin();
  await attemptEnds(hud);
  assert.deepEqual(toasts, [unionIdFailedToast]);
  assert.deepEqual(logins, []);
  const failure = log.lines.find((line) => line.startsWith('获取微信用户唯一标识 失败，错误：'));
  assert.ok(failure, log.lines.join('\n'));
  const encoded = [secret, encodeURIComponent(secret), new URLSearchParams([['s', secret]]).toString().slice(2)];
  assert.ok(!log.lines.some((line) => encoded.some((form) => line.includes(form))), failure);
});

test('an exchange answer that is not JSON counts as a failed exchange', async () => {
  const http: HttpClient = { postForm: async () => ({ status: 200, text: '' }), post: async () => ({ status: 502, text: '<html>bad gateway</html>' }) };
  const { weChat, log, toasts, hud } = setUp({ sdk: new ScriptedWeChat(true, [{ kind: 'auth', errCode: 0, code: 'code-e' }]), http });
  await weChat.registerWeChat();
  await weChat.startWeChatLogin();
  await attemptEnds(hud);
  assert.deepEqual(toasts, [unionIdFailedToast]);
  assert.ok(log.lines.some((line) => line.startsWith('获取微信用户唯一标识 失败，错误：SyntaxError')));
});

test('a failed backend login shows and logs "登录失败,请稍后重试" and stores nothing', async () => {
  const { weChat, log, toasts, hud, sessions, launches } = setUp({
    sdk: new ScriptedWeChat(true, [{ kind: 'auth', errCode: 0, code: 'code-f' }]),
    login: async () => undefined,
  });
  await weChat.registerWeChat();
  await weChat.startWeChatLogin();
  await attemptEnds(hud);
  assert.deepEqual(toasts, [loginFailedText]);
  assert.ok(log.lines.includes(loginFailedText));
  assert.deepEqual(sessions, []);
  assert.equal(launches(), 0);
});

test('the exchange request carries appid, secret, code and grant_type in this order and no body', async () => {
  const urls: string[] = [];
  const http: HttpClient = { postForm: async () => ({ status: 200, text: '' }), post: async (url) => (urls.push(url), { status: 200, text: '{"unionid":"u1"}' }) };
  const { weChat, hud } = setUp({ sdk: new ScriptedWeChat(true, [{ kind: 'auth', errCode: 0, code: 'c 1' }]), http, oAuthBaseUrl: 'https://api.example/' });
  await weChat.registerWeChat();
  await weChat.startWeChatLogin();
  await attemptEnds(hud);
  assert.deepEqual(urls, [`https://api.example/sns/oauth2/access_token?appid=${backendConfig.weChatAppId}&secret=${backendConfig.weChatAppSecret}&code=c+1&grant_type=authorization_code`]);
});

/** WeChat as a phone has it: while its sheet is in front, another authorisation request is not sent. */
class SheetInFront extends ScriptedWeChat {
  private inFront = false;
  override async sendAuthRequest(request: WeChatAuthRequest) {
    if (this.inFront) return false;
    this.inFront = true;
    this.requests.push(request);
    return true;
  }
  answer(response: WeChatResponse) {
    this.inFront = false;
    this.deliver(response);
  }
}

test('a second start while the sheet is in front joins the attempt: 同意 on the sheet still signs in once', async () => {
  for (const secondAfterSheetShown of [false, true]) {
    const sdk = new SheetInFront();
    const { weChat, hud, logins, sessions, launches } = setUp({ sdk });
    await weChat.registerWeChat();
    const first = weChat.startWeChatLogin();
    if (secondAfterSheetShown) while (sdk.requests.length === 0) await settle();
    const second = weChat.startWeChatLogin();
    while (sdk.requests.length === 0) await settle();
    await settle();
    sdk.answer({ kind: 'auth', errCode: 0, code: 'code-g' });
    await Promise.all([first, second]);
    await attemptEnds(hud);
    assert.equal(sdk.requests.length, 1);
    assert.equal(logins.length, 1, `second start ${secondAfterSheetShown ? 'after' : 'before'} the sheet showed`);
    assert.equal(sessions.length, 1);
    assert.equal(launches(), 1);
    assert.deepEqual(hud.filter((status) => status !== null), [loginStatus], 'one HUD for the one attempt');
  }
});
