/**
 * What the simulated ad SDK finds wrong with a registration message: keys in their order, value
 * types and the privacy map. An empty list means the SDK accepts the message.
 */
import type { AdChannelMap, AdChannelValue } from '../../AdSdk.ts';
import { isPlainObject } from '../../isPlainObject.ts';

const messageKeys = [
  'androidId', 'iosId', 'debug', 'channelId', 'personalized', 'androidPrivacy', 'convOptimizelnfo', 'enableCollectAppInstallStatus',
];

const privacyKeys = ['cell_id', 'mac_address', 'device_id', 'android_id', 'mipaddr', 'wipaddr', 'taid', 'oaid'];

export function registrationProblems(message: AdChannelMap): string[] {
  const problems: string[] = [];
  const keys = Object.keys(message);
  if (keys.join() !== messageKeys.join()) problems.push(`keys ${keys.join(', ')} instead of ${messageKeys.join(', ')}`);

  const { androidId, iosId, debug, channelId, personalized, androidPrivacy, convOptimizelnfo, enableCollectAppInstallStatus } = message;
  if (typeof androidId !== 'string' || !/^\d{10}$/.test(androidId)) problems.push('androidId is not a 10-digit application id text');
  if (iosId !== androidId) problems.push('iosId differs from androidId');
  for (const [name, value] of [['debug', debug], ['enableCollectAppInstallStatus', enableCollectAppInstallStatus]] as const) {
    if (typeof value !== 'boolean') problems.push(`${name} is not a boolean`);
  }
  if (!Number.isSafeInteger(channelId)) problems.push('channelId is not an integer');
  if (personalized !== 0 && personalized !== 1) problems.push('personalized is not the integer 0 or 1');
  problems.push(...booleanMapProblems('androidPrivacy', androidPrivacy, privacyKeys));
  problems.push(...booleanMapProblems('convOptimizelnfo', convOptimizelnfo, ['hieib']));
  return problems;
}

function booleanMapProblems(name: string, value: AdChannelValue | undefined, expectedKeys: string[]): string[] {
  if (!isPlainObject(value)) return [`${name} is not a map`];
  const problems: string[] = [];
  const keys = Object.keys(value);
  if (keys.join() !== expectedKeys.join()) problems.push(`${name} has keys ${keys.join(', ')} instead of ${expectedKeys.join(', ')}`);
  for (const key of keys) if (typeof value[key] !== 'boolean') problems.push(`${name}.${key} is not a boolean`);
  return problems;
}
