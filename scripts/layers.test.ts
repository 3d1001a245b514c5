/**
 * The layering rules of eslint.config.js, run through ESLint itself on small probe snippets placed
 * at paths in each layer: a probe a layer must refuse is refused there, and the same code where it
 * belongs passes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

const eslint = new ESLint();

async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

const model = 'webapp/src/experiments/galileo-incline/model/Probe.ts';

const probes: Array<{ code: string; refusedIn: string[]; acceptedIn: string[] }> = [
  { code: "import { EventEmitter } from 'node:events';\nexport const events = new EventEmitter();\n", refusedIn: ['src/account/x.ts', 'src/web/x.ts', 'webapp/src/common/x.ts'], acceptedIn: ['src/platform/desktop/x.ts', 'src/main.ts', 'src/account/x.test.ts'] },
  { code: "import type { Server } from 'node:http';\nexport type Served = Server;\n", refusedIn: ['src/server/x.ts'], acceptedIn: ['src/platform/desktop/x.ts'] },
  { code: "export { readFile } from 'fs/promises';\n", refusedIn: ['src/config/x.ts'], acceptedIn: ['src/platform/desktop/x.ts'] },
  { code: "import { inspect } from 'util';\nexport const shown = inspect({});\n", refusedIn: ['src/net/x.ts'], acceptedIn: ['src/platform/desktop/x.ts'] },
  { code: "import { pipeline } from 'stream/promises';\nexport const piped = pipeline;\n", refusedIn: ['src/net/x.ts'], acceptedIn: ['src/platform/desktop/x.ts'] },
  { code: "import { Worker } from 'node:worker_threads';\nexport const worker = Worker;\n", refusedIn: ['src/app/x.ts'], acceptedIn: ['src/platform/desktop/x.ts'] },
  { code: 'export function quit(): void {\n  process.exit();\n}\n', refusedIn: ['src/ui/x.ts', 'webapp/src/x.ts'], acceptedIn: ['src/platform/desktop/x.ts', 'src/main.ts', 'src/testing/x.ts'] },
  { code: "export const bytes = Buffer.from('a');\n", refusedIn: ['src/net/x.ts'], acceptedIn: ['src/platform/desktop/x.ts'] },
  { code: 'export const later = (run: () => void): void => void setImmediate(run);\n', refusedIn: ['src/app/x.ts'], acceptedIn: ['src/platform/desktop/x.ts'] },
  { code: "import 'playwright-core';\n", refusedIn: ['src/web/x.ts', 'src/ads/x.ts'], acceptedIn: ['src/platform/desktop/x.ts', 'webapp/testing/x.ts'] },
  { code: "export const driver = () => import('playwright-core');\n", refusedIn: ['src/web/x.ts'], acceptedIn: ['src/platform/desktop/x.ts'] },
  { code: "import 'left-pad';\n", refusedIn: ['src/web/x.ts', 'webapp/src/common/x.ts'], acceptedIn: [] },
  { code: "import { createDesktopPlatform } from '../platform/desktop/createDesktopPlatform.ts';\nexport const make = createDesktopPlatform;\n", refusedIn: ['src/app/x.ts'], acceptedIn: ['src/main.test.ts'] },
  { code: "import { FakeClock } from '../testing/FakeClock.ts';\nexport const clock = FakeClock;\n", refusedIn: ['src/ui/x.ts'], acceptedIn: ['src/ui/x.test.ts'] },
  { code: "import type { PageAction } from '../../../src/web/bridgeContract.ts';\nexport type Action = PageAction;\n", refusedIn: [], acceptedIn: ['webapp/src/common/x.ts'] },
  { code: "import { PageCommandBridge } from '../../../src/web/PageCommandBridge.ts';\nexport const bridge = PageCommandBridge;\n", refusedIn: ['webapp/src/common/x.ts'], acceptedIn: [] },
  { code: "import { MinePage } from '../../webapp/src/app/MinePage.ts';\nexport const page = MinePage;\n", refusedIn: ['src/web/x.ts'], acceptedIn: [] },
  { code: "import type { Clock } from '../Clock.ts';\nexport type Time = Clock;\n", refusedIn: [], acceptedIn: ['src/platform/desktop/x.ts'] },
  { code: "import type { Frame } from '../ScreenSurface.ts';\nexport type Shown = Frame;\n", refusedIn: [], acceptedIn: ['src/platform/desktop/x.ts', 'src/platform/browser/x.ts'] },
  { code: "import type { Frame } from '../../ui/Frame.ts';\nexport type Shown = Frame;\n", refusedIn: ['src/platform/desktop/x.ts', 'src/platform/browser/x.ts'], acceptedIn: [] },
  { code: "import type { Insets } from '../ui/widgets.ts';\nexport type Margin = Insets;\n", refusedIn: ['src/platform/x.ts'], acceptedIn: ['src/ads/x.ts'] },
  { code: "import type { ShellState } from './shell/ShellState.ts';\nexport type Shown = ShellState;\n", refusedIn: ['src/platform/x.ts'], acceptedIn: [] },
  { code: "import type { Clock } from './Clock.ts';\nexport type Time = Clock;\n", refusedIn: [], acceptedIn: ['src/platform/x.ts'] },
  { code: "import { AdManager } from '../../ads/AdManager.ts';\nexport const ads = AdManager;\n", refusedIn: ['src/platform/desktop/x.ts'], acceptedIn: ['src/platform/desktop/x.test.ts'] },
  { code: "import { PageCommandBridge } from '../../web/PageCommandBridge.ts';\nexport const bridge = PageCommandBridge;\n", refusedIn: ['src/platform/desktop/x.ts'], acceptedIn: [] },
  { code: "import { EventEmitter } from 'node:events';\nexport const events = new EventEmitter();\n", refusedIn: ['src/platform/simulators/ads/x.ts'], acceptedIn: ['src/platform/simulators/ads/x.test.ts'] },
  { code: "import { SimulatedAdSdk } from '../platform/simulators/ads/SimulatedAdSdk.ts';\nexport const sdk = SimulatedAdSdk;\n", refusedIn: ['src/ads/x.ts'], acceptedIn: ['src/ads/x.test.ts'] },
  { code: "import { SimulatedAdSdk } from '../../simulators/ads/SimulatedAdSdk.ts';\nexport const sdk = SimulatedAdSdk;\n", refusedIn: [], acceptedIn: ['src/platform/desktop/ads/x.ts', 'src/platform/browser/ads/x.ts'] },
  { code: "import { AdManager } from '../../../ads/AdManager.ts';\nexport const ads = AdManager;\n", refusedIn: ['src/platform/simulators/ads/x.ts'], acceptedIn: [] },
  { code: "import { ChromiumAdScreen } from '../../desktop/ads/ChromiumAdScreen.ts';\nexport const screen = ChromiumAdScreen;\n", refusedIn: ['src/platform/simulators/ads/x.ts'], acceptedIn: [] },
  { code: "import { InclineView } from '../view/InclineView.ts';\nexport const view = InclineView;\n", refusedIn: [model], acceptedIn: ['webapp/src/experiments/galileo-incline/index.ts'] },
  { code: "import { prismModel } from '../../newton-prism/model/optics.ts';\nexport const other = prismModel;\n", refusedIn: [model], acceptedIn: [] },
  { code: "import { gravity } from '../../../common/constants.ts';\nexport const g = gravity;\n", refusedIn: [], acceptedIn: [model] },
  { code: "export const canvas = document.createElement('canvas');\n", refusedIn: [model], acceptedIn: ['webapp/src/experiments/galileo-incline/view/Probe.ts'] },
  { code: 'export const width = window.innerWidth;\n', refusedIn: [model], acceptedIn: ['webapp/src/experiments/galileo-incline/view/Probe.ts'] },
  { code: "import { StaticAssetHandler } from '../../../../server/StaticAssetHandler.ts';\nexport const handler = StaticAssetHandler;\n", refusedIn: [], acceptedIn: ['src/platform/browser/offline/worker/x.ts'] },
  { code: "import { createBrowserPlatform } from './platform/browser/platform/createBrowserPlatform.ts';\nexport const make = createBrowserPlatform;\n", refusedIn: [], acceptedIn: ['src/browserMain.ts'] },
  { code: "import { createBrowserPlatform } from '../platform/browser/platform/createBrowserPlatform.ts';\nexport const make = createBrowserPlatform;\n", refusedIn: ['src/app/x.ts'], acceptedIn: [] },
  { code: "import { createDesktopPlatform } from './platform/desktop/createDesktopPlatform.ts';\nexport const make = createDesktopPlatform;\n", refusedIn: ['src/browserMain.ts'], acceptedIn: ['src/main.ts'] },
  { code: "import { EventEmitter } from 'node:events';\nexport const events = new EventEmitter();\n", refusedIn: ['src/browserMain.ts'], acceptedIn: [] },
  { code: 'export const later = (run: () => void): void => void setImmediate(run);\n', refusedIn: ['src/browserMain.ts'], acceptedIn: [] },
  { code: "import { startBrowserApp } from '../browserMain.ts';\nexport const start = startBrowserApp;\n", refusedIn: ['src/app/x.ts'], acceptedIn: [] },
  { code: "import { StaticAssetHandler } from '../../../server/StaticAssetHandler.ts';\nexport const handler = StaticAssetHandler;\n", refusedIn: ['src/platform/browser/offline/x.ts'], acceptedIn: [] },
];

test('each layering probe is refused in the layers that forbid it and accepted where it belongs', async () => {
  for (const { code, refusedIn, acceptedIn } of probes) {
    for (const filePath of refusedIn) {
      const found = await problems(code, filePath);
      assert.ok(
        found.some((problem) => /^(no-restricted-imports|no-restricted-globals|layers\/allowed-imports):/.test(problem)),
        `expected ${filePath} to refuse:\n${code}\ngot: ${found.join('; ') || 'nothing'}`,
      );
    }
    for (const filePath of acceptedIn) {
      assert.deepEqual(await problems(code, filePath), [], `expected ${filePath} to accept:\n${code}`);
    }
  }
});
