import assert from 'node:assert/strict';
import { createCipheriv } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { nodeCipher } from '../../desktop/net/NodeCipher.ts';
import { callCipher, type CipherCall, type CipherOutcome } from '../testing/cipherCalls.ts';
import { openModulePage, type ModulePage } from '../testing/modulePage.ts';

const entry = fileURLToPath(new URL('../testing/cipherEntry.ts', import.meta.url));

const random = (count: number) => [...nodeCipher.randomBytes(count)];
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

/** Whole blocks encrypted without padding, so that decrypting them with padding meets exactly these bytes. */
function rawBlocks(plain: number[], key: number[], iv: number[]): number[] {
  const cipher = createCipheriv('aes-256-cbc', Uint8Array.from(key), Uint8Array.from(iv)).setAutoPadding(false);
  return [...cipher.update(Uint8Array.from(plain)), ...cipher.final()];
}

describe('the browser cipher in Chromium against node:crypto', () => {
  let opened: ModulePage;
  before(async () => {
    opened = await openModulePage(entry);
  });
  after(() => opened.close());

  const inBrowser = (calls: CipherCall[]) => opened.page.evaluate((batch) => (globalThis as unknown as { callBrowserCipher(calls: CipherCall[]): CipherOutcome[] }).callBrowserCipher(batch), calls);

  /** Both ciphers answer each call with the same bytes or text; returns the outcomes. */
  async function sameInBoth(calls: CipherCall[]): Promise<CipherOutcome[]> {
    const [browser, node] = [await inBrowser(calls), callCipher(nodeCipher, calls)];
    calls.forEach((call, index) => assert.deepEqual(browser[index], node[index], `${call.method} #${index}`));
    return node;
  }

  it('encrypts to the same bytes and decrypts them back, from empty to block-aligned to long plaintexts', async () => {
    const cases = [0, 1, 15, 16, 17, 31, 32, 48, 1000, 70_000].map((length) => ({ plain: random(length), key: random(32), iv: random(16) }));
    const encrypted = await sameInBoth(cases.map(({ plain, key, iv }) => ({ method: 'encryptAes256Cbc', args: [plain, key, iv] })));
    cases.forEach(({ plain }, index) => assert.equal((encrypted[index] as { result: number[] }).result.length, (Math.floor(plain.length / 16) + 1) * 16, 'PKCS#7 always adds 1 to 16 bytes'));
    const decrypted = await sameInBoth(cases.map(({ key, iv }, index) => ({ method: 'decryptAes256Cbc', args: [(encrypted[index] as { result: number[] }).result, key, iv] })));
    assert.deepEqual(decrypted, cases.map(({ plain }) => ({ result: plain })));
  });

  it('refuses, as node:crypto does, ciphertexts of a broken length, invalid padding and keys or IVs of the wrong size', async () => {
    const key = random(32);
    const iv = random(16);
    const badPadding = [
      [...random(15), 0], // a pad byte of 0
      [...random(15), 17], // more than a block
      [...random(13), 1, 3, 3], // three pad bytes announced, two present
      [0, ...Array(15).fill(16)], // sixteen announced, the first byte differs
    ].map((plain) => rawBlocks(plain, key, iv));
    const decryptions: number[][][] = [
      ...[0, 1, 15, 17, 33].map((length) => [random(length), key, iv]),
      ...badPadding.map((block) => [block, key, iv]),
      [rawBlocks([...random(31), 0], key, iv), key, iv], // the last of several blocks decides
      ...[16, 24, 31, 33].map((length) => [rawBlocks([...random(15), 1], key, iv), random(length), iv]),
      [rawBlocks([...random(15), 1], key, iv), key, random(8)],
    ];
    const encryptions: number[][][] = [
      ...[16, 24, 0].map((length) => [random(5), random(length), iv]),
      [random(5), key, random(15)],
    ];
    const outcomes = await inBrowser([
      ...decryptions.map((args): CipherCall => ({ method: 'decryptAes256Cbc', args })),
      ...encryptions.map((args): CipherCall => ({ method: 'encryptAes256Cbc', args })),
    ]);
    const nodeOutcomes = callCipher(nodeCipher, [
      ...decryptions.map((args): CipherCall => ({ method: 'decryptAes256Cbc', args })),
      ...encryptions.map((args): CipherCall => ({ method: 'encryptAes256Cbc', args })),
    ]);
    outcomes.forEach((outcome, index) => {
      assert.ok('error' in outcome, `the browser refuses case #${index}`);
      assert.ok('error' in nodeOutcomes[index]!, `node:crypto refuses case #${index}`);
    });
    // A valid single block next to them: the refusals above are not a setup mistake.
    assert.deepEqual(await sameInBoth([{ method: 'decryptAes256Cbc', args: [rawBlocks([7, ...Array(15).fill(15)], key, iv), key, iv] }]), [{ result: [7] }]);
  });

  it('gives the same MD5 hex digests, the published test vectors among them', async () => {
    const inputs = ['', 'a', 'abc', 'message digest', '物理学史上的伟大瞬间'].map(utf8);
    // Lengths around the 64-byte block and its 56-byte padding threshold, and a long input.
    inputs.push(...[55, 56, 57, 63, 64, 65, 100_000].map(random));
    const digests = await sameInBoth(inputs.map((bytes) => ({ method: 'md5Hex', args: [bytes] })));
    // RFC 1321, appendix A.5.
    assert.deepEqual(digests.slice(0, 4), [
      { result: 'd41d8cd98f00b204e9800998ecf8427e' },
      { result: '0cc175b9c0f1b6a831c399e269772661' },
      { result: '900150983cd24fb0d6963f7d28e17f72' },
      { result: 'f96b697d7cb7938d525a2f31aaf161d0' },
    ]);
  });

  it('writes the same Base64 and reads it back, and refuses the same non-canonical texts with the same reason', async () => {
    const everyByte = Array.from({ length: 256 }, (_, index) => index);
    const inputs = [[], [0], [0, 0], [0, 0, 0], [255], [255, 255], [255, 255, 255], everyByte, random(100_000)];
    const written = await sameInBoth(inputs.map((bytes) => ({ method: 'toBase64', args: [bytes] })));
    assert.deepEqual(written.slice(0, 4), [{ result: '' }, { result: 'AA==' }, { result: 'AAA=' }, { result: 'AAAA' }]);
    const read = await sameInBoth(written.map((outcome) => ({ method: 'fromBase64', args: [(outcome as { result: string }).result] })));
    assert.deepEqual(read, inputs.map((bytes) => ({ result: bytes })));

    const refused = [
      'Zh==', 'Zm9=', 'Zm+/Zm9=', // bits past the last byte
      'Zg', 'Zg=', 'Zm9', 'Zg===', 'Zg==Zg==', '=', '====', // missing, short or misplaced padding
      ' Zm9v', 'Zm9v\n', 'Zm9v\r\n', 'Zm 9v', // whitespace
      'Zm-v', 'Zm_v', 'Zm9v%', 'Zm9vä', // other alphabets and characters
    ];
    const outcomes = await sameInBoth(refused.map((text) => ({ method: 'fromBase64', args: [text] })));
    outcomes.forEach((outcome, index) => assert.ok('error' in outcome, `${JSON.stringify(refused[index])} is refused`));
    assert.deepEqual(outcomes.slice(0, 4), [
      { error: 'not canonical Base64 text' }, { error: 'not canonical Base64 text' }, { error: 'not canonical Base64 text' }, { error: 'not valid Base64 text' },
    ]);
  });

  it('gives random bytes of the asked length, past the 64 KiB a single getRandomValues call fills', async () => {
    const lengths = [0, 1, 65_536, 65_537, 200_000];
    const outcomes = await inBrowser([...lengths, 32].map((count) => ({ method: 'randomBytes', args: [count] })));
    const bytes = outcomes.map((outcome) => (outcome as { result: number[] }).result);
    assert.deepEqual(bytes.slice(0, lengths.length).map((value) => value.length), lengths);
    const long = bytes[4]!;
    for (const start of [0, 65_536, 131_072, 196_608]) {
      assert.ok(long.slice(start, start + 3_000).some((value) => value !== 0), `bytes from ${start} are filled`);
    }
    assert.notDeepEqual(bytes[5], long.slice(0, 32), 'two draws differ');
  });
});
