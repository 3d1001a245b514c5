/** Builds what is stale: the shell page's renderer and the experiments web app. `--force` rebuilds all. */
import { buildStale, type BuildTarget } from './build/BuildTarget.ts';
import { buildTargets } from './build/targets.ts';

export async function buildAll(force = false, targets: BuildTarget[] = buildTargets): Promise<void> {
  const built = await buildStale(targets, force);
  if (built.length > 0) console.error(`built: ${built.join(', ')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAll(process.argv.includes('--force'));
}
