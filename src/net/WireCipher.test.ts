import assert from 'node:assert/strict';
import { createDecipheriv } from 'node:crypto';
import { describe, it } from 'node:test';
import { nodeCipher } from '../platform/desktop/net/NodeCipher.ts';
import { WireCipher } from './WireCipher.ts';

const settings = {
  requestCipherKey: 'q7Lm2Xv9Pz4Rt8Wk3Nc6Hb1Jd5Fg0Sy2',
  requestCipherIv: 'Ue4Ko8Ma2Qi6Wz0T',
  responseCipherKey: 'Bx5Nv1Cz7Lq3Pw9Ej2Ht6Ry0Ga4Ks8Dm',
  responseCipherIv: 'Vf9Jo3Xl7Ye1Rb5N',
};
const client = WireCipher.forClient(nodeCipher, settings);
const backend = WireCipher.forBackend(nodeCipher, settings);

describe('WireCipher', () => {
  it('encrypts "{"a":"物理"}" as standard Base64 that AES-256-CBC with the request pair decrypts', () => {
    const base64 = client.encrypt('{"a":"物理"}');
    assert.match(base64, /^[A-Za-z0-9+/]+=*$/);
    const decipher = createDecipheriv('aes-256-cbc', settings.requestCipherKey, settings.requestCipherIv);
    const plain = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
    assert.equal(plain, '{"a":"物理"}');
    assert.equal(client.encrypt('{"a":"物理"}'), base64, 'the fixed IV gives the same ciphertext every time');
  });

  it('reads what the backend answers with the response pair, and not with the request pair', () => {
    assert.equal(client.decrypt(backend.encrypt('{"code":1000,"message":"成功"}')), '{"code":1000,"message":"成功"}');
    assert.equal(backend.decrypt(client.encrypt('x')), 'x');
    assert.throws(() => client.decrypt(client.encrypt('a text long enough for two blocks of AES')));
  });

  it('replaces malformed UTF-8 instead of refusing it', () => {
    const bytes = nodeCipher.encryptAes256Cbc(new Uint8Array([0x41, 0xff, 0x42]), Buffer.from(settings.responseCipherKey), Buffer.from(settings.responseCipherIv));
    assert.equal(client.decrypt(nodeCipher.toBase64(bytes)), 'A\uFFFDB');
  });

  const badBodies = [
    { name: 'text that is not Base64 "<html>"', body: '<html>' },
    { name: 'Base64 with its padding cut off', body: backend.encrypt('{"code":0}').replace(/=+$/, '') },
    { name: 'Base64 with a line break inside', body: `${backend.encrypt('{"code":0}').slice(0, 8)}\n${backend.encrypt('{"code":0}').slice(8)}` },
    { name: 'a length that is not whole blocks', body: nodeCipher.toBase64(new Uint8Array(20)) },
    { name: 'an empty body', body: '' },
  ];
  for (const { name, body } of badBodies) {
    it(`refuses ${name}`, () => assert.throws(() => client.decrypt(body)));
  }

  it('refuses a key of 31 characters at construction, naming the setting side', () => {
    assert.throws(() => WireCipher.forClient(nodeCipher, { ...settings, requestCipherKey: 'x'.repeat(31) }), /outgoing cipher key must be 32/);
    assert.throws(() => WireCipher.forClient(nodeCipher, { ...settings, responseCipherIv: 'é'.repeat(16) }), /incoming cipher IV/);
  });
});
