/** Everything the app needs from the device, handed to the app's start-up by the composition root. */
import type { ScreenSurface } from '../ui/Frame.ts';
import type { Clipboard } from './Clipboard.ts';
import type { Clock } from './Clock.ts';
import type { DebugLog } from './DebugLog.ts';
import type { KeyValueStore } from './KeyValueStore.ts';
import type { LoopbackNetwork } from './LoopbackNetwork.ts';
import type { PackagedAssets } from './PackagedAssets.ts';
import type { SystemUi } from './SystemUi.ts';

export interface Platform {
  log: DebugLog;
  clock: Clock;
  surface: ScreenSurface;
  systemUi: SystemUi;
  clipboard: Clipboard;
  assets: PackagedAssets;
  loopbackNetwork: LoopbackNetwork;
  /** The plain key-value store and the protected one for entries that carry credentials. */
  keyValueStores: { plain: KeyValueStore; protected: KeyValueStore };
}
