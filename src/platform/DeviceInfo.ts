/** The operating system's build information, asked afresh on every read. */
export interface DeviceInfo {
  apiLevel: number;
  release: string;
  model: string;
  buildId: string;
  serial: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

/** The installed application's own package information. */
export interface PackageInfo {
  displayName: string;
  packageName: string;
  versionName: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
