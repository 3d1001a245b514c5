/**
 * The price of the wire form: round trips per second of loadData through the whole client
 * (base parameters, JSON, AES, multipart, decrypt, log masking, record reading) against the
 * reference backend on loopback, next to a plain fetch that POSTs the identical multipart body to
 * the same endpoint and reads the answer as text. The server does the same work for both, so the
 * ratio is what the client's pipeline adds. Rounds alternate so both sides see the same machine.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startReferenceBackend } from '../backend/startReferenceBackend.ts';
import { silentLog } from '../src/platform/DebugLog.ts';
import { backendClientHarness, devSettings } from '../src/testing/backendClientHarness.ts';
import { openTestPrefs } from '../src/testing/openTestPrefs.ts';
import { WireCipher } from '../src/net/WireCipher.ts';
import { nodeCipher } from '../src/platform/desktop/net/NodeCipher.ts';
import type { BenchResult, BenchSection } from './BenchSection.ts';

const roundMs = 1500;
const rounds = 4;

async function perSecond(run: () => Promise<unknown>): Promise<number> {
  let count = 0;
  const started = performance.now();
  while (performance.now() - started < roundMs) {
    await run();
    count += 1;
  }
  return (count * 1000) / (performance.now() - started);
}

export const pipelineSection: BenchSection = {
  name: 'pipeline',
  async run(): Promise<BenchResult[]> {
    const dataDir = await mkdtemp(join(tmpdir(), 'bench-pipeline-'));
    const backend = await startReferenceBackend({ dataDir, settings: devSettings, log: silentLog });
    const testPrefs = await openTestPrefs();
    try {
      const { prefs } = testPrefs;
      await Promise.all([
        prefs.setString('udid', 'TQ3A.230901.001'),
        prefs.setString('os_version', '13'),
        prefs.setString('mingcheng', devSettings.displayName),
        prefs.setString('app_version', '1.0.0'),
        prefs.setString('package_name', devSettings.packageName),
      ]);
      const { api } = backendClientHarness(backend.url, prefs, { log: silentLog });
      const url = api.urlOf('/tool/ft/loadData');
      // The body the pipeline sends, built once: same fields, same size, same server work.
      const plain = `{"channel":"vivo","os":1,"osVersion":"13","appChannel":"vivo","mingcheng":"${devSettings.displayName}","appVersion":"1.0.0","packId":0,"packName":"${devSettings.packageName}","version":10,"udid":"2007-TQ3A.230901.001"}`;
      const req = WireCipher.forClient(nodeCipher, devSettings).encrypt(plain);
      const plainFetch = async () => {
        const form = new FormData();
        form.append('req', req);
        const response = await fetch(url, { method: 'POST', body: form });
        return response.text();
      };
      const pipelined = async () => {
        if (!(await api.loadData())) throw new Error('loadData failed during the benchmark');
      };
      await perSecond(pipelined);
      await perSecond(plainFetch);
      let ours = 0;
      let peer = 0;
      for (let round = 0; round < rounds; round += 1) {
        ours += await perSecond(pipelined);
        peer += await perSecond(plainFetch);
      }
      return [
        {
          metric: 'loadData round trips/s through the pipeline',
          ours: ours / rounds,
          peer: peer / rounds,
          peerName: 'plain fetch of the same multipart body',
          higherIsBetter: true,
          unit: 'round trips/s',
        },
      ];
    } finally {
      await backend.close();
      await testPrefs.remove();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};
