/** The sections of `npm run bench`, in the order they run. */
import type { BenchSection } from './BenchSection.ts';

export const sections: BenchSection[] = [];
