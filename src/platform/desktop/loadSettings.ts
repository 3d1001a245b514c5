/** Reads the settings files of the repository (or those named by APP_CONFIG) and the environment. */
import { readFileSync } from 'node:fs';
import { resolveSettings, type Settings, SettingsError } from '../../config/Settings.ts';
import { projectRoot } from './projectRoot.ts';

/** The configuration files, later ones overriding earlier ones. */
export function settingsFiles(environment: NodeJS.ProcessEnv = process.env): string[] {
  const files = [`${projectRoot}config/app.json`, `${projectRoot}config/shared-dev.json`];
  if (environment.APP_CONFIG) files.push(environment.APP_CONFIG);
  return files;
}

export function loadSettings(environment: NodeJS.ProcessEnv = process.env): Settings {
  const sources = settingsFiles(environment).map((file) => {
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    } catch (error) {
      throw new SettingsError(`cannot read settings file ${file}: ${(error as Error).message}`);
    }
  });
  return resolveSettings(sources, environment);
}
