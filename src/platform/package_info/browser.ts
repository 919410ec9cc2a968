import type { PackageInfo, PackageInfoSource } from './definitions';

/** The app's name and version, fixed when the app is built. */
export class BuildPackageInfo implements PackageInfoSource {
  async fromPlatform(): Promise<PackageInfo> {
    return { appName: __APP_NAME__, packageName: 'orrin-browser', version: __APP_VERSION__, buildNumber: '1' };
  }
}
