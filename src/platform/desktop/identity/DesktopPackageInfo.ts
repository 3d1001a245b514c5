/** The application's package information: the version from its package.json, names from the settings. */
import { readFile } from 'node:fs/promises';
import type { PackageInfo, PackageInfoSource } from '../../DeviceInfo.ts';
import { projectRoot } from '../projectRoot.ts';

export interface DesktopPackageInfoOptions {
  displayName: string;
  packageName: string;
  /** The package metadata that holds "version"; the application's own package.json by default. */
  packageJsonFile?: string;
}

export class DesktopPackageInfo implements PackageInfoSource {
  constructor(private readonly options: DesktopPackageInfoOptions) {}

  async read(): Promise<PackageInfo> {
    const file = this.options.packageJsonFile ?? `${projectRoot}package.json`;
    const metadata = JSON.parse(await readFile(file, 'utf8')) as { version?: unknown };
    if (typeof metadata.version !== 'string' || metadata.version === '') throw new Error(`${file} has no version`);
    return { displayName: this.options.displayName, packageName: this.options.packageName, versionName: metadata.version };
  }
}
