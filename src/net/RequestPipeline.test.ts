// The pipeline's handling of 64-bit integers, through the real client against a scripted wire
// server on loopback: what arrives as digits must leave as the same digits.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startScriptedWireServer, type ScriptedAnswer, type ScriptedWireServer } from '../../backend/testing/ScriptedWireServer.ts';
import { backendClientHarness, devSettings } from '../testing/backendClientHarness.ts';
import { WireCipher } from './WireCipher.ts';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';

const noPreferences = { getString: () => '' };
const responseCipher = WireCipher.forBackend(nodeCipher, devSettings);

describe('the pipeline with integers beyond 2^53', () => {
  let server: ScriptedWireServer;
  let next: () => ScriptedAnswer;

  before(async () => {
    server = await startScriptedWireServer(devSettings, () => next());
  });
  after(() => server.close());

  const ids: Array<{ name: string; text: string; value: bigint | number }> = [
    { name: '1234567890123456789', text: '1234567890123456789', value: 1234567890123456789n },
    { name: '2^53 + 1', text: '9007199254740993', value: 9007199254740993n },
    { name: 'the largest 64-bit integer', text: '9223372036854775807', value: 9223372036854775807n },
    { name: '2^53 − 1, still a number', text: '9007199254740991', value: 9007199254740991 },
  ];
  for (const { name, text, value } of ids) {
    it(`reads userId ${name} from a login answer and sends it back as the userId field and the auto-login parameter`, async () => {
      const answer = `{"code":1000,"message":"成功","data":{"userVo":{"userId":${text},"nick":"n"},"userTokenVo":{"token":"t"}}}`;
      next = () => ({ body: responseCipher.encrypt(answer) });
      const client = backendClientHarness(server.url, noPreferences);
      const login = await client.api.login();
      const userId = login?.userVo?.userId ?? null;
      assert.equal(userId, value);
      assert.ok(client.log.lines.some((line) => line.startsWith('响应数据') && line.includes(`"userId":${text},`)), 'the answer is logged with its digits');

      client.credentials.signIn(userId, 't');
      await client.api.autoLogin(userId);
      const sent = server.received.at(-1)!;
      assert.deepEqual(sent.fields.filter(([field]) => field !== 'req'), [['token', 't'], ['userId', text]]);
      assert.match(sent.plain, new RegExp(`,"udid":"2007-","userId":${text}}$`));
      assert.ok(client.log.lines.some((line) => line.startsWith('请求参数: ') && line.endsWith(`,"userId":${text}}`)), 'the request is logged with its digits');
    });
  }

  it('passes an envelope member beyond 2^53 to the caller as a bigint', async () => {
    next = () => ({ body: responseCipher.encrypt('{"code":1000,"message":"成功","serverTime":1234567890123456789}') });
    const client = backendClientHarness(server.url, noPreferences);
    assert.equal((await client.api.post('/x')).serverTime, 1234567890123456789n);
  });
});
