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

function runAgent(): void {
  // Only a document straight inside the shell's page (neither a top-level one nor a sub-frame),
  // in a frame the shell named as a view's (its other frames of this origin are none).
  if (window.parent === window || window.parent !== window.top || window.name === '') return;
  const shellOrigin = configuredShellOrigin() ?? location.ancestorOrigins?.[0];
  if (!shellOrigin) return;
  const shell = window.parent;
  const post = (message: Unsent<AgentMessage>) => shell.postMessage({ ...message, channel: agentChannel }, shellOrigin);
  const key = startSettingsKey(window.name);
  const settings = readSettings(key);
  const evaluator = new ScriptEvaluator();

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

  // Registered before any page script can register its own, so shell messages stop here.
  window.addEventListener('message', (event) => {
    if (event.source !== shell || event.origin !== shellOrigin || !isProtocolMessage(event.data)) return;
    event.stopImmediatePropagation();
    const message = event.data as ShellMessage;
    if (message.kind === 'run') {
      post({ kind: 'ran', id: message.id, ...outcome(evaluator, String(message.source)) });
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

  // Before the start scripts: what they send (a handler call, a console line) is this document's.
  post({ kind: 'ready', url: location.href, status: documentStatus(), bridge: settings?.bridge ?? false, startScripts: settings?.scripts.length ?? 0 });

  for (const script of settings?.scripts ?? []) {
    try {
      evaluator.evaluate(script);
    } catch (error) {
      post({ kind: 'console', level: 'error', text: `Uncaught ${describe(error)}` });
    }
  }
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
 * Evaluates the shell's scripts in the page as a web view's script evaluation does: statements
 * allowed, the last one's value the result, the page's own globals at hand. That evaluation is the
 * platform's and no page policy stops it, but in a browser the page's Content-Security-Policy
 * may refuse eval (the web app's does). Such a policy takes effect when its meta tag is parsed,
 * after this agent has run, so the agent keeps a realm made before it: a hidden same-origin
 * frame whose policy is the one the document started with. A script the page's own eval refuses
 * runs there, with the page's window as its scope: its reads, writes and calls go to the page,
 * only its top-level declarations stay its own.
 */
class ScriptEvaluator {
  private pageRefusesEval = false;
  private readonly outsidePolicy = evaluatorOutsidePolicy();

  evaluate(source: string): unknown {
    if (!this.pageRefusesEval) {
      try {
        return (0, eval)(source);
      } catch (error) {
        if (!(error instanceof EvalError) || evalAllowed()) throw error;
        // A policy never loosens within a document: no need to ask the page's eval again.
        this.pageRefusesEval = true;
      }
    }
    if (!this.outsidePolicy) throw new Error("this page's policy refuses the app's scripts");
    return this.outsidePolicy(source);
  }
}

function evalAllowed(): boolean {
  try {
    (0, eval)('0');
    return true;
  } catch {
    return false;
  }
}

function evaluatorOutsidePolicy(): ((source: string) => unknown) | undefined {
  try {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    document.documentElement.appendChild(frame);
    const realm = frame.contentWindow as (Window & { Function: FunctionConstructor }) | null;
    if (!realm) return undefined;
    // The realm's own eval must stay the one called, so the scope never answers for "eval".
    const run = realm.Function('scope', 'source', 'with (scope) { return eval(source); }') as (scope: object, source: string) => unknown;
    const bound = new Map<PropertyKey, unknown>();
    const scope = new Proxy(window, {
      has: (page, key) => key !== 'eval' && key in page,
      get: (page, key) => {
        const value: unknown = Reflect.get(page, key);
        // The window's own operations (setTimeout, fetch, alert…) refuse any other receiver than
        // the window; constructors and namespaces (capitalised) keep their own properties.
        if (typeof value !== 'function' || typeof key !== 'string' || /^[A-Z]/.test(key)) return value;
        if (!bound.has(key) || (bound.get(key) as { original?: unknown }).original !== value) {
          bound.set(key, Object.assign((value as (...values: unknown[]) => unknown).bind(page), { original: value }));
        }
        return bound.get(key);
      },
      set: (page, key, value) => Reflect.set(page, key, value),
    });
    return (source) => run.call(window, scope, source);
  } catch {
    return undefined;
  }
}

/** The script's value as JSON text, which the shell decodes once, or its error's text. */
function outcome(evaluator: ScriptEvaluator, source: string): { json?: string; error?: string } {
  let value: unknown;
  try {
    value = evaluator.evaluate(source);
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
  // Errors of the realm outside the page's policy are no instances of this realm's Error.
  if (value instanceof Error || Object.prototype.toString.call(value) === '[object Error]') return String(value);
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

runAgent();
