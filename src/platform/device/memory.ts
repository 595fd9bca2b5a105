import type {
  AndroidDeviceInfo,
  DeviceInfoSource,
  HardwareHints,
  PackageInfo,
  PackageInfoSource,
} from './types';

export interface MemoryDeviceOptions {
  /** null: the platform has no identifier; an Error: the identifier service fails with it. */
  readonly identifier?: string | null | Error;
  /** Fields to change from a Pixel 8 on Android 14; an Error: the information cannot be read. */
  readonly androidInfo?: Partial<AndroidDeviceInfo> | Error;
  /** Fields to change from what a Pixel 8's browser reports; an Error: they cannot be read. */
  readonly hardwareHints?: Partial<HardwareHints> | Error;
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

const pixel8Hints: HardwareHints = { cores: 9, memoryGiB: 8 };

/** Reports what it is given. Fields are public so a test can change them between calls. */
export class MemoryDeviceInfoSource implements DeviceInfoSource {
  identifier: string | null | Error;
  androidInfo: AndroidDeviceInfo | Error;
  hardwareHints: HardwareHints | Error;

  constructor(options: MemoryDeviceOptions = {}) {
    this.identifier =
      options.identifier === undefined ? '0f1e2d3c4b5a69788796a5b4c3d2e1f0' : options.identifier;
    this.androidInfo =
      options.androidInfo instanceof Error
        ? options.androidInfo
        : { ...pixel8, ...options.androidInfo };
    this.hardwareHints =
      options.hardwareHints instanceof Error
        ? options.hardwareHints
        : { ...pixel8Hints, ...options.hardwareHints };
  }

  getDeviceIdentifier(): Promise<string | null> {
    const id = this.identifier;
    return id instanceof Error ? Promise.reject(id) : Promise.resolve(id);
  }

  getAndroidInfo(): Promise<AndroidDeviceInfo> {
    const info = this.androidInfo;
    return info instanceof Error ? Promise.reject(info) : Promise.resolve(info);
  }

  getHardwareHints(): Promise<HardwareHints> {
    const hints = this.hardwareHints;
    return hints instanceof Error ? Promise.reject(hints) : Promise.resolve(hints);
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
