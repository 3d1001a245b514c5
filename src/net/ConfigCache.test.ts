// The configuration cache over the real preferences store, fed by the real client from a
// scripted wire server; a reopened store stands for the next process.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startScriptedWireServer, type ScriptedAnswer, type ScriptedWireServer } from '../../backend/testing/ScriptedWireServer.ts';
import { MemoryLog } from '../platform/DebugLog.ts';
import { backendClientHarness, devSettings } from '../testing/backendClientHarness.ts';
import { openTestPrefs } from '../testing/openTestPrefs.ts';
import { ConfigCache } from './ConfigCache.ts';
import { WireCipher } from './WireCipher.ts';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';

const configVo = { content: 'help@example.com', wechatAppId: 'wx1', wechatAppSecret: 's', loginTypes: [1, 2.0] };
const startUpAdVo = { type: 1, advertState: 1, countdown: 5 };

describe('ConfigCache', () => {
  let server: ScriptedWireServer;
  let next: () => ScriptedAnswer;

  before(async () => {
    server = await startScriptedWireServer(devSettings, () => next());
  });
  after(() => server.close());

  async function setUp() {
    const testPrefs = await openTestPrefs();
    const client = backendClientHarness(server.url, testPrefs.prefs);
    const toasts: string[] = [];
    const cacheOver = (prefs: typeof testPrefs.prefs) => new ConfigCache(client.api, prefs, { showToast: (text) => toasts.push(text), log: new MemoryLog() });
    return { testPrefs, client, toasts, cacheOver, cache: cacheOver(testPrefs.prefs) };
  }

  it('stores the five members as their JSON text, "null" for an absent quitAdVo, and finds them in a new process', async () => {
    const { testPrefs, cache, cacheOver, toasts } = await setUp();
    try {
      next = () => ({ envelope: { code: 1000, message: '成功', data: { configVo, startUpAdVo, tailVos: [] } } });
      await cache.refreshConfig();
      assert.equal(cache.currentConfig()?.content, 'help@example.com');
      assert.deepEqual(cache.currentConfig()?.loginTypes, [1, 2]);
      const prefs = testPrefs.prefs;
      assert.equal(prefs.getString('quit_advert'), 'null');
      assert.equal(prefs.getString('quantification'), 'null');
      assert.equal(prefs.getString('unload_tails'), '[]');
      assert.equal(prefs.getString('start_advert'), '{"type":1,"advertState":1,"countdown":5,"forceState":null,"backFace":null,"face":null}');
      assert.ok(prefs.getString('config').startsWith('{"internetSpeedUrl":null,'));
      assert.deepEqual(toasts, []);

      await testPrefs.settle();
      const later = cacheOver(await testPrefs.reopen());
      assert.deepEqual(later.currentConfig(), cache.currentConfig());
      assert.deepEqual(later.startUpAd, cache.startUpAd);
      assert.equal(later.quitAd, undefined);
      assert.deepEqual(later.tails, []);
    } finally {
      await testPrefs.remove();
    }
  });

  it('toasts "网络异常, 请退出重试" and keeps what it had when loadData fails', async () => {
    const { testPrefs, client, cache, toasts } = await setUp();
    try {
      next = () => ({ envelope: { code: 1000, message: '成功', data: { configVo } } });
      await cache.refreshConfig();
      next = () => ({ body: 'not an envelope' });
      await cache.refreshConfig();
      assert.deepEqual(toasts, ['网络异常, 请退出重试']);
      assert.equal(client.log.lines.at(-1), '获取配置出错');
      assert.equal(cache.currentConfig()?.content, 'help@example.com');
      assert.equal(JSON.parse(testPrefs.prefs.getString('config')).content, 'help@example.com');
    } finally {
      await testPrefs.remove();
    }
  });

  it('keeps a quantification updateTime of 1234567890123456789 digit for digit in the store and in a new process', async () => {
    const { testPrefs, cache, cacheOver } = await setUp();
    try {
      const answer = '{"code":1000,"message":"成功","data":{"configVo":{"content":"a@b.c"},"quantificationVo":{"updateTime":1234567890123456789,"targetVos":[]}}}';
      next = () => ({ body: WireCipher.forBackend(nodeCipher, devSettings).encrypt(answer) });
      await cache.refreshConfig();
      assert.equal(cache.quantification?.updateTime, 1234567890123456789n);
      assert.match(testPrefs.prefs.getString('quantification'), /"updateTime":1234567890123456789,/);
      await testPrefs.settle();
      const later = cacheOver(await testPrefs.reopen());
      later.currentConfig();
      assert.equal(later.quantification?.updateTime, 1234567890123456789n);
    } finally {
      await testPrefs.remove();
    }
  });

  const stored: Array<[string, string]> = [
    ['"null"', 'null'],
    ['empty text', ''],
    ['text that is not JSON', '{"content":'],
    ['JSON that is not an AppConfig', '{"content":42}'],
    ['a JSON list', '[]'],
  ];
  for (const [name, text] of stored) {
    it(`finds no configuration in a new process whose stored config is ${name}`, async () => {
      const { testPrefs, cacheOver } = await setUp();
      try {
        if (text !== '') await testPrefs.prefs.setString('config', text);
        await testPrefs.prefs.setString('start_advert', JSON.stringify(startUpAdVo));
        const cache = cacheOver(await testPrefs.reopen());
        assert.equal(cache.currentConfig(), undefined);
        assert.equal(cache.startUpAd?.countdown, 5, 'the other members reload all the same');
      } finally {
        await testPrefs.remove();
      }
    });
  }
});
