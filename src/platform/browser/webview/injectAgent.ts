/**
 * What the server of the views' origin (the static server or its service worker) does for the
 * web views: every HTML document it serves starts with the agent's script tag, and it serves the
 * agent's bundle (built from agent.ts) at `agentScriptPath` and the views' start document at
 * `viewStartPath`, the first document of every view, in which the shell hands over the view's
 * start scripts before the view's own first address loads.
 */

export const agentScriptPath = '/__agent.js';
export const viewStartPath = '/__view-start.html';

/**
 * The document with the agent's tag first: after a byte-order mark, comments, the doctype and the
 * opening html and head tags, so nothing of the page's can run before it, and a page that had a
 * doctype keeps its standards mode. The agent's tag is a blocking classic script, so it runs
 * before the parser reaches anything else. `shellOrigin` (an origin such as
 * https://app.example) names the only parent the agent answers; without it the agent takes the
 * parent it finds, so the server must then refuse other framers (CSP frame-ancestors).
 */
export function injectAgent(html: string, shellOrigin?: string): string {
  const tag = `<script src="${agentScriptPath}"${shellOrigin === undefined ? '' : ` data-shell-origin="${checkedOrigin(shellOrigin)}"`}></script>`;
  const prologue = /^(?:\uFEFF)?(?:\s+|<!--[\s\S]*?-->|<!doctype[^>]*>|<html(?:\s[^>]*)?>|<head(?:\s[^>]*)?>)*/i.exec(html)![0];
  return `${html.slice(0, prologue.length)}${tag}${html.slice(prologue.length)}`;
}

/** The views' start document: nothing but the agent. */
export function viewStartDocument(shellOrigin?: string): string {
  return injectAgent('<!doctype html><meta charset="utf-8"><title></title>', shellOrigin);
}

function checkedOrigin(origin: string): string {
  if (!URL.canParse(origin) || new URL(origin).origin !== origin) throw new Error(`not an origin: ${origin}`);
  return origin;
}
