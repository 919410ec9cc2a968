import { signal } from '@preact/signals';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

/** The app's name and version, fixed when the app is built. */
export class BuildPackageInfo implements PackageInfoSource {
  async fromPlatform(): Promise<PackageInfo> {
    return { appName: __APP_NAME__, packageName: 'orrin-browser', version: __APP_VERSION__, buildNumber: '1' };
  }
}

let source: PackageInfoSource = new BuildPackageInfo();

/** Process-wide package information: empty until the platform has answered. */
export const packageInfo = signal<PackageInfo | null>(null);

export const PackageInfoPlatform = {
  use(s: PackageInfoSource): void {
    source = s;
  },
  /** Reads the information once; later calls get the same answer. */
  async load(): Promise<PackageInfo> {
    if (packageInfo.peek()) return packageInfo.peek()!;
    const info = await source.fromPlatform();
    packageInfo.value = info;
    return info;
  },
};
