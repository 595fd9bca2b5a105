import type { AndroidDeviceInfo, DeviceInfoSource, PackageInfo, PackageInfoSource } from './types';

export interface MemoryDeviceOptions {
  /** null: the platform has no identifier; an Error: the identifier service fails with it. */
  readonly identifier?: string | null | Error;
  /** Fields to change from a Pixel 8 on Android 14; an Error: the information cannot be read. */
  readonly androidInfo?: Partial<AndroidDeviceInfo> | Error;
}

const pixel8: AndroidDeviceInfo = {
  id: 'AP2A.240805.005',
  brand: 'google',
  model: 'Pixel 8',
  manufacturer: 'Google',
  hardware: 'shiba',
  sdkInt: 34,
  release: '14',
  isPhysicalDevice: true,
};

/** Reports what it is given. Fields are public so a test can change them between calls. */
export class MemoryDeviceInfoSource implements DeviceInfoSource {
  identifier: string | null | Error;
  androidInfo: AndroidDeviceInfo | Error;

  constructor(options: MemoryDeviceOptions = {}) {
    this.identifier =
      options.identifier === undefined ? '0f1e2d3c4b5a69788796a5b4c3d2e1f0' : options.identifier;
    this.androidInfo =
      options.androidInfo instanceof Error
        ? options.androidInfo
        : { ...pixel8, ...options.androidInfo };
  }

  getDeviceIdentifier(): Promise<string | null> {
    const id = this.identifier;
    return id instanceof Error ? Promise.reject(id) : Promise.resolve(id);
  }

  getAndroidInfo(): Promise<AndroidDeviceInfo> {
    const info = this.androidInfo;
    return info instanceof Error ? Promise.reject(info) : Promise.resolve(info);
  }
}

export class MemoryPackageInfoSource implements PackageInfoSource {
  info: PackageInfo;

  constructor(info: Partial<PackageInfo> = {}) {
    this.info = {
      appName: 'app',
      packageName: 'com.example.app',
      version: '1.0.0',
      buildNumber: '1',
      ...info,
    };
  }

  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
