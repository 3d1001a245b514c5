import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseExactJson, stringifyExactJson } from './exactJson.ts';
import {
  adSlotConfigRecord,
  appConfigRecord,
  loadDataResultRecord,
  loginResultRecord,
  mainUserInfoRecord,
  quantificationInfoRecord,
  type RecordDefinition,
  RecordReadError,
  tailItemRecord,
  targetLinkRecord,
  toolSwitchInfoRecord,
  userInfoRecord,
  userTokenInfoRecord,
} from './index.ts';

const allRecords: Array<RecordDefinition<unknown>> = [
  userInfoRecord, mainUserInfoRecord, loginResultRecord, userTokenInfoRecord, toolSwitchInfoRecord,
  loadDataResultRecord, appConfigRecord, adSlotConfigRecord, tailItemRecord, quantificationInfoRecord, targetLinkRecord,
];

describe('reading wire records', () => {
  const reads: Array<{ name: string; record: RecordDefinition<unknown>; json: unknown; field: string; expected: unknown }> = [
    { name: 'an integer 170.0 as 170', record: userInfoRecord, json: { height: 170.0 }, field: 'height', expected: 170 },
    { name: 'an integer 12.9 truncated to 12', record: userInfoRecord, json: { age: 12.9 }, field: 'age', expected: 12 },
    { name: 'an integer -3.7 truncated toward zero to -3', record: userInfoRecord, json: { sex: -3.7 }, field: 'sex', expected: -3 },
    { name: 'an absent text as null', record: userInfoRecord, json: {}, field: 'nick', expected: null },
    { name: 'a null integer as null', record: userInfoRecord, json: { userId: null }, field: 'userId', expected: null },
    { name: 'userLabels with members as empty objects', record: userInfoRecord, json: { userLabels: [{ id: 1, name: 'x' }] }, field: 'userLabels', expected: [{}] },
    { name: 'loginTypes [1, 2.0] as integers', record: appConfigRecord, json: { loginTypes: [1, 2.0] }, field: 'loginTypes', expected: [1, 2] },
    { name: 'an absent hasBaseEntrance as false', record: toolSwitchInfoRecord, json: {}, field: 'hasBaseEntrance', expected: false },
    { name: 'a null hasBaseEntrance as false', record: toolSwitchInfoRecord, json: { hasBaseEntrance: null }, field: 'hasBaseEntrance', expected: false },
    { name: 'a null userTokenVo as a null token record', record: loginResultRecord, json: { userTokenVo: null }, field: 'userTokenVo', expected: null },
    { name: 'a toolSwitchVo without hasBaseEntrance as false', record: loginResultRecord, json: { toolSwitchVo: {} }, field: 'toolSwitchVo', expected: { hasBaseEntrance: false } },
    { name: 'a userId 1234567890123456789n beyond 2^53 as that bigint', record: userInfoRecord, json: { userId: 1234567890123456789n }, field: 'userId', expected: 1234567890123456789n },
    { name: 'a bigint 42n within 2^53 as the number 42', record: mainUserInfoRecord, json: { userId: 42n }, field: 'userId', expected: 42 },
    { name: 'a double 1e20 beyond 2^53 as the bigint of its value', record: userInfoRecord, json: { createTime: 1e20 }, field: 'createTime', expected: 100000000000000000000n },
    { name: 'loginTypes [9007199254740993n, 3] as a bigint and a number', record: appConfigRecord, json: { loginTypes: [9007199254740993n, 3] }, field: 'loginTypes', expected: [9007199254740993n, 3] },
  ];
  for (const { name, record, json, field, expected } of reads) {
    it(`${record.name} reads ${name}`, () => {
      assert.deepEqual((record.read(json) as Record<string, unknown>)[field], expected);
    });
  }

  const failures: Array<{ name: string; record: RecordDefinition<unknown>; json: unknown; path: RegExp }> = [
    { name: 'a string where an integer belongs', record: userInfoRecord, json: { height: '170' }, path: /UserInfo\.height/ },
    { name: 'a number where a text belongs', record: userInfoRecord, json: { nick: 7 }, path: /UserInfo\.nick/ },
    { name: 'a string where a boolean belongs', record: mainUserInfoRecord, json: { hasRegister: 'true' }, path: /hasRegister/ },
    { name: 'an object where a list belongs', record: userInfoRecord, json: { photoList: {} }, path: /photoList/ },
    { name: 'a number inside a list of texts', record: userInfoRecord, json: { labelList: ['a', 1] }, path: /labelList\[1\]/ },
    { name: 'a null inside a list of texts', record: userInfoRecord, json: { labelList: [null] }, path: /labelList\[0\]/ },
    { name: 'a string inside userLabels', record: userInfoRecord, json: { userLabels: ['x'] }, path: /userLabels\[0\]/ },
    { name: 'a string inside loginTypes', record: appConfigRecord, json: { loginTypes: ['1'] }, path: /loginTypes\[0\]/ },
    { name: 'a list as the whole record', record: appConfigRecord, json: [], path: /^AppConfig: / },
    { name: 'null as the whole record', record: mainUserInfoRecord, json: null, path: /^MainUserInfo: / },
    { name: 'a text where a nested record belongs', record: loginResultRecord, json: { userVo: 'me' }, path: /LoginResult\.userVo/ },
    { name: 'a wrong type deep inside a nested record', record: loadDataResultRecord, json: { configVo: { teenagerState: true } }, path: /LoadDataResult\.configVo\.teenagerState/ },
    { name: 'a number inside tailVos', record: loadDataResultRecord, json: { tailVos: [3] }, path: /tailVos\[0\]/ },
    { name: 'a target link without targetUrl', record: quantificationInfoRecord, json: { targetVos: [{ targetName: 'a', targetUrl: 'u' }, { targetName: 'b' }] }, path: /targetVos\[1\]\.targetUrl/ },
    { name: 'a target link with a null targetName', record: targetLinkRecord, json: { targetName: null, targetUrl: 'u' }, path: /targetName/ },
  ];
  for (const { name, record, json, path } of failures) {
    it(`${record.name} refuses ${name}`, () => {
      assert.throws(() => record.read(json), (error: unknown) => error instanceof RecordReadError && path.test(error.message));
    });
  }

  it('ignores keys that are not listed', () => {
    assert.deepEqual(targetLinkRecord.read({ targetName: 'a', targetUrl: 'u', extra: [1] }), { targetName: 'a', targetUrl: 'u' });
  });
});

describe('wire records with integers beyond 2^53', () => {
  it('read from the answer text and written back keep userId 1234567890123456789 digit for digit', () => {
    const answer = '{"userVo":{"userId":1234567890123456789,"loginTime":9007199254740993},"userTokenVo":{"token":"t"},"toolSwitchVo":null}';
    const read = loginResultRecord.read(parseExactJson(answer));
    assert.equal(read.userVo?.userId, 1234567890123456789n);
    const written = stringifyExactJson(loginResultRecord.write(read));
    assert.match(written, /^\{"userVo":\{"userId":1234567890123456789,.*"loginTime":9007199254740993,/);
    assert.deepEqual(loginResultRecord.read(parseExactJson(written)), read);
  });
});

describe('writing wire records', () => {
  it('writes every field of every record in table order with absent ones as null', () => {
    for (const record of allRecords) {
      if (record === targetLinkRecord) continue;
      const written = record.write(record.read({}));
      for (const [key, value] of Object.entries(written)) {
        assert.ok(value === null || value === false, `${record.name}.${key} is ${JSON.stringify(value)}`);
      }
    }
    assert.deepEqual(Object.keys(mainUserInfoRecord.write(mainUserInfoRecord.read({ token: 'T', userId: 42, hasRegister: true }))), ['hasRegister', 'userId', 'token']);
    assert.equal(Object.keys(userInfoRecord.write(userInfoRecord.read({}))).length, 63);
    assert.deepEqual(Object.keys(userInfoRecord.write(userInfoRecord.read({}))).slice(-4), ['loginTimeDesc', 'createTime', 'createTimeDesc', 'greetState']);
  });

  it('writes a session record with hasRegister null, the user id and the token', () => {
    assert.equal(JSON.stringify(mainUserInfoRecord.write({ hasRegister: null, userId: 42, token: 'T' })), '{"hasRegister":null,"userId":42,"token":"T"}');
  });

  it('round-trips a full configuration answer unchanged', () => {
    const answer = {
      configVo: { ...Object.fromEntries(Object.keys(appConfigRecord.write(appConfigRecord.read({}))).map((key) => [key, null])), content: 'a@b.c', loginTypes: [1, 2], teenagerState: 0, wechatAppId: 'wx1', wechatAppSecret: 's' },
      startUpAdVo: { type: 1, advertState: 1, countdown: 5, forceState: 0, backFace: 'b', face: 'f' },
      quitAdVo: null,
      tailVos: [{ unloadTailId: 3, icon: 'i', title: '标题', backFace: null, face: null }],
      quantificationVo: {
        faceId: 1, developer: 'd', packName: 'p', appName: 'a', appVersion: '1.0', updateTime: 1700000000000, updateTimeStr: 's',
        forceState: 0, backFace: null, face: null, fullScreenState: 1, targetVos: [{ targetName: 'n', targetUrl: 'https://x/' }],
      },
    };
    const once = loadDataResultRecord.write(loadDataResultRecord.read(answer));
    assert.deepEqual(once, answer);
    assert.equal(JSON.stringify(loadDataResultRecord.write(loadDataResultRecord.read(JSON.parse(JSON.stringify(once))))), JSON.stringify(once));
  });

  it('round-trips a login answer with userLabels and lists', () => {
    const read = loginResultRecord.read({ userVo: { userId: 7, height: 170.0, userLabels: [{ a: 1 }], labelList: ['x'], photoList: [] }, userTokenVo: { token: 't' } });
    const written = JSON.parse(JSON.stringify(loginResultRecord.write(read)));
    assert.equal(written.userVo.height, 170);
    assert.deepEqual(written.userVo.userLabels, [{}]);
    assert.deepEqual(written.toolSwitchVo, null);
    assert.deepEqual(loginResultRecord.read(written), read);
  });
});
