import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { injectAgent } from './injectAgent.ts';

const tag = '<script src="/__agent.js" data-shell-origin="https://app.example"></script>';

describe('injectAgent', () => {
  it('puts the agent before anything of the page that could run, after the doctype', () => {
    const cases: Array<[html: string, expected: string]> = [
      ['<!doctype html><html lang="zh"><head><meta charset="utf-8"><script>page()</script></head></html>',
        `<!doctype html><html lang="zh"><head>${tag}<meta charset="utf-8"><script>page()</script></head></html>`],
      ['\uFEFF<!DOCTYPE html>\n<!-- <head> in a comment -->\n<HTML>\n<HEAD>\n<script>page()</script>',
        `\uFEFF<!DOCTYPE html>\n<!-- <head> in a comment -->\n<HTML>\n<HEAD>\n${tag}<script>page()</script>`],
      ['<script>page()</script><head></head>', `${tag}<script>page()</script><head></head>`],
      ['<!doctype html><body><script>page()</script>', `<!doctype html>${tag}<body><script>page()</script>`],
      ['', tag],
      // A tag that only starts like head is the page's own.
      ['<!doctype html><header><script>page()</script>', `<!doctype html>${tag}<header><script>page()</script>`],
    ];
    for (const [html, expected] of cases) assert.equal(injectAgent(html, 'https://app.example'), expected, html);
  });

  it('names the shell only by a well-formed origin', () => {
    assert.equal(injectAgent('<p>x</p>'), '<script src="/__agent.js"></script><p>x</p>');
    for (const bad of ['https://app.example/', 'https://app.example/path', '"><script>alert(1)</script>', 'not a url']) {
      assert.throws(() => injectAgent('<p>x</p>', bad), /not an origin/, bad);
    }
  });
});
