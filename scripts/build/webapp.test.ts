// The web app's bundle keeps its Chinese text as UTF-8: escaped as \uXXXX it takes six bytes a
// character instead of three, and the texts are most of the bundle.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildWebApp } from './webapp.ts';

const outputFolder = mkdtempSync(join(tmpdir(), 'webapp-build-'));
after(() => rmSync(outputFolder, { recursive: true, force: true }));

describe('the web app build', () => {
  it('writes the title 伽利略斜面实验 into the script as UTF-8, with no \\u escapes of Chinese', async () => {
    await buildWebApp(outputFolder);
    const script = readdirSync(outputFolder).find((name) => name.endsWith('.js'));
    assert.ok(script);
    const text = readFileSync(join(outputFolder, script), 'utf8');
    assert.ok(text.includes('伽利略斜面实验'));
    assert.doesNotMatch(text, /\\u[4-9][0-9a-f]{3}/i);
  });

  it('leaves the fuzz mode and the benchmark hook out of the release script, and puts them in a build with testHooks', async () => {
    // Names that only the hooks and the fuzzer use; property names survive minifying.
    const hookTexts = ['startFuzz', 'frameWork', 'fuzzResult', 'unhandledrejection'];
    const scriptOf = (folder: string) => {
      const script = readdirSync(folder).find((name) => name.endsWith('.js'));
      assert.ok(script);
      return readFileSync(join(folder, script), 'utf8');
    };
    await buildWebApp(outputFolder);
    const release = scriptOf(outputFolder);
    for (const hook of hookTexts) assert.ok(!release.includes(hook), `the release script holds ${hook}`);
    const testFolder = mkdtempSync(join(tmpdir(), 'webapp-build-hooks-'));
    try {
      await buildWebApp(testFolder, { testHooks: true });
      const tested = scriptOf(testFolder);
      for (const hook of hookTexts) assert.ok(tested.includes(hook), `the test build lacks ${hook}`);
    } finally {
      rmSync(testFolder, { recursive: true, force: true });
    }
  });
});
