// The WeChat simulator's consent sheet on the browser host, in a real Chromium emulating a phone:
// drawn over everything the screen shows, each choice answered as WeChat would.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { assertTouchSized, boxOf, screenshot, simulators, simulatorsPageForSuite, tap } from '../testing/simulatorsPage.ts';

const sheet = '[role="dialog"][aria-label="微信授权"]';

describe('the WeChat consent sheet on the browser host', () => {
  const page = simulatorsPageForSuite();

  const cases = [
    { choice: '同意', errCode: 0, code: 'account-1', errStr: undefined },
    { choice: '拒绝', errCode: -4, code: undefined, errStr: 'auth denied' },
    { choice: '取消', errCode: -2, code: undefined, errStr: 'user cancel' },
  ];
  for (const [index, { choice, errCode, code, errStr }] of cases.entries()) {
    it(`answers ${choice} with errCode ${errCode}`, async () => {
      assert.equal(await simulators(page(), (test) => test.askWeChat()), true);
      await page().locator(sheet).waitFor();
      assert.deepEqual(await boxOf(page(), sheet), { x: 0, y: 0, width: 390, height: 844 });
      // Above the screen's progress indicator, as WeChat comes to the front on a phone.
      assert.equal(await page().locator('.progress-hud').count(), 1);
      assert.equal(await page().evaluate((selector) => document.elementFromPoint(195, 422)?.closest(selector) !== null, sheet), true);
      assert.match(await page().locator(sheet).innerText(), /物理时光机 申请使用你的微信账号登录/);
      const button = `${sheet} button >> text=${choice}`;
      await assertTouchSized(page(), button);
      if (index === 0) await screenshot(page(), 'browser-wechat-sheet');
      assert.equal(await simulators(page(), (test) => test.responses().length), index, 'nothing before the choice');

      await tap(page(), button);
      await page().waitForFunction((count) => (globalThis as unknown as { simulatorTest: { responses(): unknown[] } }).simulatorTest.responses().length > count, index);
      const response = await simulators(page(), (test, at) => test.responses()[at], index);
      assert.deepEqual(
        response && { kind: response.kind, errCode: response.errCode, code: response.kind === 'auth' ? response.code : undefined, errStr: response.kind === 'auth' ? response.errStr : undefined },
        { kind: 'auth', errCode, code, errStr },
      );
      assert.equal(await page().locator(sheet).count(), 0, 'the sheet is gone');
    });
  }
});
