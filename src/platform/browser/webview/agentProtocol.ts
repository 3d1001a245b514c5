/**
 * The messages between the shell page and the agent script in each document of a web view. Both
 * sides check where a message comes from before they look at it: the shell takes only messages
 * from a view's own window at the views' origin, the agent only from its parent at the shell's.
 */

/** Marks the messages of this protocol among whatever else a page posts. */
export const agentChannel = 'web-view-agent/1';

/** The document-start settings of one view, kept in the views' origin for its later documents. */
export interface ViewStartSettings {
  /** Whether the documents get `window.hostBridge` (the home screen's view). */
  bridge: boolean;
  scripts: string[];
}

/** What an agent says to the shell. */
export type AgentMessage =
  /**
   * A document of the view has started, before its own scripts. `status` is its HTTP status (0
   * when the browser does not tell); `bridge` and `startScripts` what it found of the view's start settings.
   */
  | { channel: typeof agentChannel; kind: 'ready'; url: string; status: number; bridge: boolean; startScripts: number }
  | { channel: typeof agentChannel; kind: 'load'; url: string }
  | { channel: typeof agentChannel; kind: 'console'; level: string; text: string }
  /** A page's `hostBridge.callHandler`; the arguments travel as one JSON list. */
  | { channel: typeof agentChannel; kind: 'call'; id: number; handler: string; arguments: string }
  /** The outcome of a `run`: the value as JSON (absent for no value) or the error's text. */
  | { channel: typeof agentChannel; kind: 'ran'; id: number; json?: string; error?: string }
  /** A `store` answered: in place, or the reason it is not. */
  | { channel: typeof agentChannel; kind: 'stored'; id: number; error?: string };

/** What the shell says to an agent. */
export type ShellMessage =
  | { channel: typeof agentChannel; kind: 'run'; id: number; source: string }
  /** The outcome of a `call`: the handler's result as JSON (absent for none) or the error's text. */
  | { channel: typeof agentChannel; kind: 'answer'; id: number; json?: string; error?: string }
  /** Replaces the view's start settings for its later documents; answered with `stored`. */
  | { channel: typeof agentChannel; kind: 'store'; id: number; settings: ViewStartSettings }
  /** The view is going: its start settings are removed. */
  | { channel: typeof agentChannel; kind: 'forget' };

/** Whether the data is a message of this protocol (its fields are checked where they are read). */
export function isProtocolMessage(data: unknown): data is { channel: typeof agentChannel; kind: string } {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === agentChannel && typeof (data as { kind?: unknown }).kind === 'string';
}

/** The key under which a view's start settings are kept, by the view's window name. */
export function startSettingsKey(viewKey: string): string {
  return `__webViewStart:${viewKey}`;
}
