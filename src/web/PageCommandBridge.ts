/**
 * The handler "main": the web app's commands for native screens and dialogs. Every call is
 * answered with nothing right away; the screen or dialog it names is started without waiting.
 */
import type { AgreementEntry } from '../consent/AgreementEntry.ts';
import type { HandlerArguments, WebViewController } from '../platform/WebViewEngine.ts';
import type { CommandHandlerName, PageAction } from './bridgeContract.ts';
import { isPlainObject } from '../platform/isPlainObject.ts';

export interface PageCommandBridgeOptions {
  findAgreement(name: string): AgreementEntry | undefined;
  /** Pushes the document viewer for the entry (the navigator ignores it while one is on top). */
  openDocument(entry: AgreementEntry): void;
  /** Pushes the collected-information screen. */
  openCollectedInfo(): void;
  /** "dialogEmail": the contact dialog. */
  openContactDialog?(): void;
  /** "exit": the sign-out confirmation. */
  openSignOutDialog?(): void;
  /** "logout": the account-deletion confirmation. */
  openAccountDeletionDialog?(): void;
}

export const commandHandlerName: CommandHandlerName = 'main';

export class PageCommandBridge {
  private readonly commands: ReadonlyMap<string, (data: unknown) => void>;

  constructor(private readonly options: PageCommandBridgeOptions) {
    // One entry for each action of the contract, no more and no fewer.
    const commands: Record<PageAction, (data: unknown) => void> = {
      openWebView: (data) => this.openWebView(data),
      openCollect: () => options.openCollectedInfo(),
      dialogEmail: () => options.openContactDialog?.(),
      exit: () => options.openSignOutDialog?.(),
      logout: () => options.openAccountDeletionDialog?.(),
    };
    this.commands = new Map(Object.entries(commands));
  }

  register(controller: WebViewController): void {
    controller.registerHandler(commandHandlerName, (handlerArguments) => this.dispatch(handlerArguments));
  }

  /** Runs the command of the call's first argument, a map with a text "action"; answers nothing. */
  dispatch(handlerArguments: HandlerArguments): null {
    const command = handlerArguments[0];
    if (!isPlainObject(command)) return null;
    const action = command.action;
    if (typeof action !== 'string') return null;
    this.commands.get(action)?.(command.data);
    return null;
  }

  private openWebView(data: unknown): void {
    if (typeof data !== 'string') return;
    const entry = this.options.findAgreement(data);
    if (entry) this.options.openDocument(entry);
  }
}
