/** The build steps that `npm start` and `npm test` run when their output is stale. */
import type { BuildTarget } from './BuildTarget.ts';
import { shellRendererTarget } from './shellRenderer.ts';
import { webAppTarget } from './webapp.ts';

export const buildTargets: BuildTarget[] = [shellRendererTarget, webAppTarget];
