/**
 * Builds what is stale: the shell page's renderer, the experiments web app and the app's bundle.
 * `--force` rebuilds all.
 */
import { buildStale, writeStaleCheck, type BuildTarget } from './build/BuildTarget.ts';
import { buildTargets, staleCheckFile } from './build/targets.ts';

export async function buildAll(force = false, targets: BuildTarget[] = buildTargets): Promise<void> {
  const built = await buildStale(targets, force);
  if (built.length > 0) console.error(`built: ${built.join(', ')}`);
  if (targets === buildTargets) writeStaleCheck(targets, staleCheckFile);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAll(process.argv.includes('--force'));
}
