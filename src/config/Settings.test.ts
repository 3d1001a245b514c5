import assert from 'node:assert/strict';
import { test } from 'node:test';
import { environmentName, resolveSettings, SettingsError } from './Settings.ts';
import { loadSettings } from '../platform/desktop/loadSettings.ts';

test('the repository defaults load, and the environment overrides them by APP_ name', () => {
  const settings = loadSettings({
    APP_API_BASE_URL: 'https://api.example.com/',
    APP_ADS_ENABLED: 'false',
    APP_REQUEST_TIMEOUT_MS: '2500',
    APP_SMS_SIGN_LABELS: '["a","b","c","d"]',
  });
  assert.equal(settings.distributionChannel, 'vivo');
  assert.equal(settings.apiBaseUrl, 'https://api.example.com/');
  assert.equal(settings.adsEnabled, false);
  assert.equal(settings.requestTimeoutMs, 2500);
  assert.deepEqual(settings.smsSignLabels, ['a', 'b', 'c', 'd']);
  assert.equal(environmentName('weChatOAuthBaseUrl'), 'APP_WE_CHAT_OAUTH_BASE_URL');
});

test('a misspelt, missing or mistyped setting is refused with its name', () => {
  const base: Record<string, unknown> = { ...loadSettings({}) };
  const cases: Array<[Record<string, unknown>[], Record<string, string>, RegExp]> = [
    [[base, { apiBaseUrll: 'x' }], {}, /unknown setting "apiBaseUrll"/],
    [[{ ...base, displayName: undefined }], {}, /"displayName" is missing/],
    [[base], { APP_ADS_ENABLED: 'yes' }, /APP_ADS_ENABLED must be true or false/],
    [[base], { APP_REQUEST_TIMEOUT_MS: 'soon' }, /"requestTimeoutMs" must be a positive integer/],
    [[base], { APP_REQUEST_TIMEOUT_MS: '0' }, /"requestTimeoutMs" must be a positive integer/],
    [[base], { APP_SMS_SIGN_LABELS: '["a"]' }, /"smsSignLabels" must be a list of four texts/],
    [[base], { APP_MAX_ANSWER_BYTES: '0' }, /"maxAnswerBytes" must be a positive integer/],
    [[{ ...base, maxAnswerBytes: -1 }], {}, /"maxAnswerBytes" must be a positive integer/],
    // A cipher value the ciphers cannot take stops the start here, by name, and never shows the value.
    [[base], { APP_REQUEST_CIPHER_KEY: 'short' }, /^setting "requestCipherKey" must be 32 printable ASCII characters$/],
    [[base], { APP_RESPONSE_CIPHER_KEY: `${'k'.repeat(31)} ` }, /^setting "responseCipherKey" must be 32 printable ASCII characters$/],
    [[base], { APP_REQUEST_CIPHER_IV: '密'.repeat(16) }, /^setting "requestCipherIv" must be 16 printable ASCII characters$/],
    [[{ ...base, responseCipherIv: 'x'.repeat(17) }], {}, /^setting "responseCipherIv" must be 16 printable ASCII characters$/],
  ];
  for (const [sources, environment, message] of cases) {
    const cleaned = sources.map((source) => Object.fromEntries(Object.entries(source).filter(([, value]) => value !== undefined)));
    assert.throws(() => resolveSettings(cleaned, environment), (error: unknown) => error instanceof SettingsError && message.test(error.message));
  }
});
