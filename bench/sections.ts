/** The sections of `npm run bench`, in the order they run. */
import type { BenchSection } from './BenchSection.ts';
import { bridgeSection } from './bridge.ts';
import { browserHostSection } from './browserHost.ts';
import { coldStartSection } from './coldStart.ts';
import { pipelineSection } from './pipeline.ts';
import { serverSection } from './server.ts';
import { storeSection } from './store.ts';
import { webAppSection } from './webapp.ts';

export const sections: BenchSection[] = [storeSection, pipelineSection, serverSection, webAppSection, bridgeSection, coldStartSection, browserHostSection];
