/** Test entry: the browser cipher, called in batches from Node. */
import { browserCipher } from '../net/browserCipher.ts';
import { callCipher, type CipherCall } from './cipherCalls.ts';

Object.assign(globalThis, {
  callBrowserCipher: (calls: CipherCall[]) => callCipher(browserCipher, calls),
  moduleReady: true,
});
