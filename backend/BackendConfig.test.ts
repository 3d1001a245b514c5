import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadBackendConfig } from './BackendConfig.ts';

describe('the reference backend settings', () => {
  it('hands out ids from 1 unless told otherwise', () => {
    assert.equal(loadBackendConfig({}).firstAccountId, 1n);
  });

  it('keeps every digit of BACKEND_FIRST_ACCOUNT_ID=1234567890123456789', () => {
    assert.equal(loadBackendConfig({ BACKEND_FIRST_ACCOUNT_ID: '1234567890123456789' }).firstAccountId, 1234567890123456789n);
  });

  for (const value of ['0', '-5', '12.5', '1e18', 'abc', '', '4611686018427387905', '99999999999999999999']) {
    it(`refuses BACKEND_FIRST_ACCOUNT_ID=${JSON.stringify(value)}`, () => {
      assert.throws(() => loadBackendConfig({ BACKEND_FIRST_ACCOUNT_ID: value }), /"firstAccountId"/);
    });
  }
});
