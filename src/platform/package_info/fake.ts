import type { PackageInfo, PackageInfoSource } from './definitions';

/** Answers the given fields over a plain "Orrin浏览器" 1.0.0; for tests. */
export class FakePackageInfo implements PackageInfoSource {
  readonly info: PackageInfo;

  constructor(info: Partial<PackageInfo> = {}) {
    this.info = { appName: 'Orrin浏览器', packageName: 'orrin-browser', version: '1.0.0', buildNumber: '1', ...info };
  }

  async fromPlatform(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
