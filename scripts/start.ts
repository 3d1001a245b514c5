/** `npm start`: builds what is stale, then runs the app with the given flags. */
import { buildAll } from './build.ts';

await buildAll();
const { runDesktopApp } = await import('../src/main.ts');
await runDesktopApp(process.argv.slice(2));
