/** The sections of `npm run bench`, in the order they run. */
import type { BenchSection } from './BenchSection.ts';
import { serverSection } from './server.ts';
import { storeSection } from './store.ts';

export const sections: BenchSection[] = [storeSection, serverSection];
