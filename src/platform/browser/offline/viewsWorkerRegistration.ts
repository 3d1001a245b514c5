// The script of the views' worker page: registers the origin's worker, which serves the web views.
import { registerWorker } from './registerWorker.ts';

void registerWorker('/sw.js', '/', 'web views', { log: (line) => console.warn(line) });
