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

  // A bad value is named with what that setting must be: a number setting is never asked to be text.
  const refusals: Array<[environment: Record<string, string>, message: string]> = [
    [{ BACKEND_SMS_MAX_ATTEMPTS: 'five' }, 'backend setting "smsMaxAttempts" must be a positive integer'],
    [{ BACKEND_TOKEN_LIFETIME_SECONDS: '0' }, 'backend setting "tokenLifetimeSeconds" must be a positive integer'],
    [{ BACKEND_SMS_RESEND_SECONDS: '1.5' }, 'backend setting "smsResendSeconds" must be a positive integer'],
    [{ BACKEND_CONTACT_EMAIL: '' }, 'backend setting "contactEmail" must be a non-empty text'],
  ];
  for (const [environment, message] of refusals) {
    it(`refuses ${JSON.stringify(environment)} with one line naming the setting`, () => {
      assert.throws(() => loadBackendConfig(environment), (error: unknown) => error instanceof Error && error.message === message);
    });
  }
});
