/** Wires the home screen with its two bridges: the `homeScreenBuilder` of the app. */
import type { AgreementCatalog } from '../consent/AgreementCatalog.ts';
import { CollectedInfoPage } from '../pages/CollectedInfoPage.ts';
import type { Clock } from '../platform/Clock.ts';
import type { DebugLog } from '../platform/DebugLog.ts';
import type { WebViewEngine } from '../platform/WebViewEngine.ts';
import type { ScreenBuilder } from '../ui/Component.ts';
import type { Navigator } from '../ui/Navigator.ts';
import type { LocalServerState } from './LocalServerState.ts';
import { PageCommandBridge, type PageCommandBridgeOptions } from './PageCommandBridge.ts';
import { webDocumentOpener } from './WebDocumentPage.ts';
import { WebHostPage, type BannerSlotBuilder } from './WebHostPage.ts';
import { WebStorageBridge, type SharedStoragePrefs } from './WebStorageBridge.ts';

export interface WebHostDependencies {
  server: LocalServerState;
  engine: WebViewEngine;
  /** The preferences store, loaded. */
  prefs: SharedStoragePrefs;
  navigator: Navigator;
  agreements: AgreementCatalog;
  clock: Clock;
  log: DebugLog;
  /** The `contactEmailFallback` setting. */
  contactEmail: string;
  buildBannerSlot?: BannerSlotBuilder;
  /** The account dialogs of the commands "dialogEmail", "exit" and "logout"; without them those do nothing. */
  accountCommands?: Pick<PageCommandBridgeOptions, 'openContactDialog' | 'openSignOutDialog' | 'openAccountDeletionDialog'>;
}

export function createWebHostPage(dependencies: WebHostDependencies): ScreenBuilder {
  const { engine, navigator, agreements, log } = dependencies;
  return () => {
    const commandBridge = new PageCommandBridge({
      findAgreement: (name) => agreements.findAgreement(name),
      openDocument: webDocumentOpener(engine, navigator),
      openCollectedInfo: () => void navigator.push(new CollectedInfoPage(navigator)),
      ...dependencies.accountCommands,
    });
    return new WebHostPage({
      server: dependencies.server,
      engine,
      storageBridge: new WebStorageBridge({ prefs: dependencies.prefs, log, contactEmail: dependencies.contactEmail }),
      commandBridge,
      clock: dependencies.clock,
      log,
      buildBannerSlot: dependencies.buildBannerSlot,
    });
  };
}
