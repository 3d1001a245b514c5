/** Test entry: FetchAssets in the page, each read answered as its text or its failure's message. */
import { FetchAssets } from '../platform/FetchAssets.ts';

async function readAsset(base: string, strip: string, name: string): Promise<{ text: string } | { failure: string }> {
  try {
    return { text: new TextDecoder().decode(await new FetchAssets({ base, strip }).read(name)) };
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) };
  }
}

Object.assign(globalThis, { readAsset, moduleReady: true });
