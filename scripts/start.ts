/** The app from its sources (the journeys run it so): builds what is stale, gets a Chromium, runs the app with the given flags. */
import { buildAll } from './build.ts';
import { pageTargets } from './build/targets.ts';

await buildAll(false, pageTargets);
const { startApp } = await import('./startApp.ts');
await startApp(process.argv.slice(2));
