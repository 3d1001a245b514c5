import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MemoryLog } from '../../DebugLog.ts';
import type { WeChatResponse } from '../../WeChatSdk.ts';
import { SimulatedWeChatSdk } from './SimulatedWeChatSdk.ts';
import type { WeChatConsentAnswer, WeChatConsentSheet } from './WeChatConsentSheet.ts';

/** A sheet the test answers by hand. */
class HeldSheet implements WeChatConsentSheet {
  readonly asked: string[] = [];
  private answer: ((answer: WeChatConsentAnswer) => void) | undefined;
  ask(appId: string): Promise<WeChatConsentAnswer> {
    this.asked.push(appId);
    return new Promise((resolve) => (this.answer = resolve));
  }
  press(answer: WeChatConsentAnswer): void {
    this.answer?.(answer);
  }
}

const request = { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: false };

function simulator(installed = true) {
  const sheet = new HeldSheet();
  const sdk = new SimulatedWeChatSdk({ installed, sheet, accountCode: 'account-1', log: new MemoryLog() });
  const responses: WeChatResponse[] = [];
  sdk.subscribe((response) => responses.push(response));
  return { sdk, sheet, responses };
}

test('the sheet\'s agree, cancel and refuse answer errCode 0 with the account\'s code, -2 and -4', async () => {
  const cases: Array<[WeChatConsentAnswer, number, string | undefined]> = [['agree', 0, 'account-1'], ['cancel', -2, undefined], ['refuse', -4, undefined]];
  for (const [answer, errCode, code] of cases) {
    const { sdk, sheet, responses } = simulator();
    assert.equal(await sdk.register({ appId: 'wx1', doOnAndroid: true, doOnIOS: false }), true);
    assert.equal(await sdk.sendAuthRequest(request), true);
    assert.deepEqual(sheet.asked, ['wx1']);
    assert.equal(responses.length, 0, 'nothing before the user answered');
    sheet.press(answer);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(responses.length, 1);
    const [response] = responses;
    assert.equal(response?.kind, 'auth');
    assert.equal(response?.errCode, errCode);
    assert.equal(response?.kind === 'auth' ? response.code : undefined, code);
    assert.equal(response?.kind === 'auth' ? response.state : undefined, request.state);
  }
});

test('a request is not sent without WeChat installed, before registration, or while the sheet is open', async () => {
  const notInstalled = simulator(false);
  await notInstalled.sdk.register({ appId: 'wx1', doOnAndroid: true, doOnIOS: false });
  assert.equal(await notInstalled.sdk.isInstalled(), false);
  assert.equal(await notInstalled.sdk.sendAuthRequest(request), false);

  const unregistered = simulator();
  assert.equal(await unregistered.sdk.sendAuthRequest(request), false);

  const open = simulator();
  await open.sdk.register({ appId: 'wx1', doOnAndroid: true, doOnIOS: false });
  assert.equal(await open.sdk.sendAuthRequest(request), true);
  assert.equal(await open.sdk.sendAuthRequest(request), false);
  assert.equal(open.sheet.asked.length, 1);
});

test('an unsubscribed handler receives nothing more', async () => {
  const { sdk, sheet } = simulator();
  const received: WeChatResponse[] = [];
  const unsubscribe = sdk.subscribe((response) => received.push(response));
  unsubscribe();
  await sdk.register({ appId: 'wx1', doOnAndroid: true, doOnIOS: false });
  await sdk.sendAuthRequest(request);
  sheet.press('agree');
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(received, []);
});
