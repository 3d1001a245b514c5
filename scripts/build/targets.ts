/** The build steps that `npm start` and `npm test` run when their output is stale. */
import { join } from 'node:path';
import { appBundleTarget } from './appBundle.ts';
import { backendFontsTarget } from './backendFonts.ts';
import type { BuildTarget } from './BuildTarget.ts';
import { shellRendererTarget } from './shellRenderer.ts';
import { webAppTarget } from './webapp.ts';

/** What the app needs when it runs from its sources (the journeys): the pages and the backend's faces, not the bundle. */
export const pageTargets: BuildTarget[] = [shellRendererTarget, webAppTarget, backendFontsTarget];
export const buildTargets: BuildTarget[] = [...pageTargets, appBundleTarget];

/** Where `npm start`'s launcher (scripts/start.mjs) finds the targets' inputs and stamps. */
export const staleCheckFile = join(import.meta.dirname, '..', '..', 'build', 'stale-check.json');
