import { platform } from '../../platform/platform';
import type { JsonObject } from '../../lib/json/JsonReader';

/** The device and the installed package, in one record. */
export class PlatformDeviceInfo {
  constructor(
    readonly platform: string,
    readonly model: string,
    readonly brand: string,
    readonly systemVersion: string,
    readonly appVersion: string,
    /** The system's build id, not a device identifier. */
    readonly deviceId: string,
    readonly extra: JsonObject,
  ) {}

  toJson(): JsonObject {
    return {
      platform: this.platform,
      model: this.model,
      brand: this.brand,
      systemVersion: this.systemVersion,
      appVersion: this.appVersion,
      deviceId: this.deviceId,
      extra: this.extra,
    };
  }
}

export abstract class PlatformAdapter {
  abstract getDeviceInfo(): Promise<PlatformDeviceInfo>;
}

/** Reads the package and device information the platform reports. */
export class IOPlatformAdapter extends PlatformAdapter {
  async getDeviceInfo(): Promise<PlatformDeviceInfo> {
    const [pkg, device] = await Promise.all([
      platform().packageInfo.getPackageInfo(),
      platform().device.getAndroidInfo(),
    ]);
    // The service expects "android": it is what every client of this app reports.
    return new PlatformDeviceInfo(
      'android',
      device.model,
      device.brand,
      device.release,
      pkg.version,
      device.id,
      {
        sdkInt: device.sdkInt,
      },
    );
  }
}

export class AndroidPlatformAdapter extends IOPlatformAdapter {}

/** The adapter of this platform; the bridge argument has no use here. */
export function createPlatformAdapter(_options: { bridge?: unknown } = {}): PlatformAdapter {
  return new AndroidPlatformAdapter();
}
