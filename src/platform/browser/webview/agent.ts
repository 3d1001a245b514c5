/**
 * The web view agent: the first script of every HTML document the views' origin serves (see
 * injectAgent). In a document shown by a web view it is the page's only way to the shell: it
 * defines `window.hostBridge` for the home screen's view, runs the view's document-start scripts
 * before the page's own, evaluates the shell's scripts, and reports the document's start, its
 * load, its status and its console output. It listens to its parent window at the shell's origin
 * only and posts to nobody else, so a page framed by anyone else gets nothing from it.
 *
 * The start scripts come from the views' own session storage, written by an earlier agent of the
 * same view on the shell's request: only documents of the views' origin can write there, so a
 * foreign page that was shown in the view cannot plant scripts for the view's next document.
 */
import { agentChannel, isProtocolMessage, startSettingsKey, type AgentMessage, type ShellMessage, type ViewStartSettings } from './agentProtocol.ts';

type Unsent<Message> = Message extends unknown ? Omit<Message, 'channel'> : never;

runAgent();

function runAgent(): void {
  // Only a document straight inside the shell's page: neither a top-level one nor a sub-frame.
  if (window.parent === window || window.parent !== window.top) return;
  const shellOrigin = configuredShellOrigin() ?? location.ancestorOrigins?.[0];
  if (!shellOrigin) return;
  const shell = window.parent;
  const post = (message: Unsent<AgentMessage>) => shell.postMessage({ ...message, channel: agentChannel }, shellOrigin);
  const key = startSettingsKey(window.name);
  const settings = readSettings(key);

  const calls = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextCall = 1;
  if (settings?.bridge) {
    Object.defineProperty(window, 'hostBridge', {
      value: Object.freeze({
        callHandler(name: unknown, ...handlerArguments: unknown[]): Promise<unknown> {
          return new Promise((resolve, reject) => {
            const id = nextCall++;
            calls.set(id, { resolve, reject });
            post({ kind: 'call', id, handler: String(name), arguments: JSON.stringify(handlerArguments) });
          });
        },
      }),
    });
  }

  forwardConsole((level, text) => post({ kind: 'console', level, text }));

  for (const script of settings?.scripts ?? []) {
    try {
      (0, eval)(script);
    } catch (error) {
      post({ kind: 'console', level: 'error', text: `Uncaught ${describe(error)}` });
    }
  }

  // Registered before any page script can register its own, so shell messages stop here.
  window.addEventListener('message', (event) => {
    if (event.source !== shell || event.origin !== shellOrigin || !isProtocolMessage(event.data)) return;
    event.stopImmediatePropagation();
    const message = event.data as ShellMessage;
    if (message.kind === 'run') {
      post({ kind: 'ran', id: message.id, ...evaluate(String(message.source)) });
    } else if (message.kind === 'answer') {
      const call = calls.get(message.id);
      calls.delete(message.id);
      if (typeof message.error === 'string') call?.reject(new Error(message.error));
      else call?.resolve(typeof message.json === 'string' ? JSON.parse(message.json) : null);
    } else if (message.kind === 'store') {
      post({ kind: 'stored', id: message.id, ...writeSettings(key, message.settings) });
    } else if (message.kind === 'forget') {
      writeSettings(key, undefined);
    }
  }, true);

  post({ kind: 'ready', url: location.href, status: documentStatus(), bridge: settings?.bridge ?? false, startScripts: settings?.scripts.length ?? 0 });
  window.addEventListener('load', () => post({ kind: 'load', url: location.href }));
}

/** The shell's origin as the server that injected this script named it. */
function configuredShellOrigin(): string | undefined {
  const script = document.currentScript;
  return script instanceof HTMLScriptElement ? script.dataset.shellOrigin : undefined;
}

function readSettings(key: string): ViewStartSettings | undefined {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(key) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return undefined;
    const { bridge, scripts } = stored as Partial<ViewStartSettings>;
    if (!Array.isArray(scripts) || !scripts.every((script) => typeof script === 'string')) return undefined;
    return { bridge: bridge === true, scripts };
  } catch {
    // No storage (or not ours to parse): the document runs as a page without the view's settings.
    return undefined;
  }
}

function writeSettings(key: string, settings: ViewStartSettings | undefined): { error?: string } {
  try {
    if (settings === undefined) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, JSON.stringify({ bridge: settings.bridge === true, scripts: settings.scripts }));
    return {};
  } catch (error) {
    return { error: describe(error) };
  }
}

/**
 * Indirect eval: statements allowed, the last one's value is the result, as a web view's script
 * evaluation gives it; the value crosses as JSON text and is decoded once by the shell.
 */
function evaluate(source: string): { json?: string; error?: string } {
  let value: unknown;
  try {
    value = (0, eval)(source);
  } catch (error) {
    return { error: describe(error) };
  }
  try {
    return { json: JSON.stringify(value) };
  } catch {
    return { json: JSON.stringify(String(value)) };
  }
}

/** The HTTP status of this document's own response; 0 where the browser does not give it. */
function documentStatus(): number {
  const entry = performance.getEntriesByType('navigation')[0] as { responseStatus?: unknown } | undefined;
  return typeof entry?.responseStatus === 'number' ? entry.responseStatus : 0;
}

function forwardConsole(send: (level: string, text: string) => void): void {
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    const original = console[level];
    console[level] = (...values: unknown[]) => {
      send(level, values.map(describe).join(' '));
      original.apply(console, values);
    };
  }
  window.addEventListener('error', (event) => send('error', `Uncaught ${event.message}`));
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}
