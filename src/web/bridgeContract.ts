/**
 * What the web app and the native side say to each other through `window.hostBridge`: the names
 * of the native handlers, the page's commands and each handler's arguments. Types only, and
 * imported by both sides (the web app imports it from here), so a renamed handler or action
 * fails the typecheck on whichever side still uses the old name.
 */

/** The handler that takes the page's commands for native screens and dialogs. */
export type CommandHandlerName = 'main';

/**
 * The actions of the page's commands: "openWebView" opens the agreement whose title is the
 * command's data; "openCollect" the collected-information screen; "dialogEmail" the contact
 * dialog; "exit" the sign-out confirmation; "logout" the account-deletion confirmation.
 */
export type PageAction = 'openWebView' | 'openCollect' | 'dialogEmail' | 'exit' | 'logout';

/** The map the page sends to the command handler. */
export interface PageCommand {
  action: PageAction;
  data?: string;
}

/** The handlers behind the page's localStorage, with the arguments the page passes each. */
export interface StorageHandlerArguments {
  getSharedStorage: [key: string];
  setSharedStorage: [key: string, value: string];
  removeSharedStorage: [key: string];
  clearSharedStorage: [];
}

export type StorageHandlerName = keyof StorageHandlerArguments;

/** Every native handler the page may call, with its arguments. */
export type HostHandlerArguments = StorageHandlerArguments & { [Name in CommandHandlerName]: [command: PageCommand] };

export type HostHandlerName = keyof HostHandlerArguments;

/** `window.hostBridge` as the page sees it: each call resolves with the handler's answer. */
export interface HostBridgeObject {
  callHandler<Name extends HostHandlerName>(name: Name, ...args: HostHandlerArguments[Name]): Promise<unknown>;
}
