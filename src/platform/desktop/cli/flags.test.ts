import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseFlags, UsageError } from './flags.ts';

test('every flag is read, and the defaults hold without flags', () => {
  const defaults = parseFlags([], { HOME: '/home/ada' });
  assert.equal(defaults.dataDir, '/home/ada/.local/share/physics-moments');
  assert.deepEqual(defaults.device, { width: 375, height: 812 });
  assert.equal(defaults.headless, undefined);
  assert.equal(defaults.release, false);

  const all = parseFlags(
    ['--data-dir', '/tmp/d', '--device', '390x844', '--headless', '--remote-debugging-port', '9333', '--screenshot', 's.png', '--exit-after-screenshot', '--release'],
    {},
  );
  assert.deepEqual(all, {
    dataDir: '/tmp/d', device: { width: 390, height: 844 }, headless: true, remoteDebuggingPort: 9333,
    screenshot: 's.png', exitAfterScreenshot: true, release: true,
  });
  assert.equal(parseFlags([], { APP_DATA_DIR: '/srv/app', NODE_ENV: 'production' }).dataDir, '/srv/app');
  assert.equal(parseFlags([], { NODE_ENV: 'production' }).release, true);
});

test('bad flags are refused with a message naming the flag', () => {
  const cases: Array<[string[], RegExp]> = [
    [['--device', '844x390'], /portrait/],
    [['--device', 'big'], /390x844/],
    [['--remote-debugging-port', '70000'], /port number/],
    [['--data-dir'], /needs a value/],
    [['--screenshot', '--headless'], /needs a value/],
    [['--exit-after-screenshot'], /needs --screenshot/],
    [['--fullscreen'], /unknown flag --fullscreen/],
  ];
  for (const [argv, message] of cases) {
    assert.throws(() => parseFlags(argv, {}), (error: unknown) => error instanceof UsageError && message.test(error.message), argv.join(' '));
  }
});
