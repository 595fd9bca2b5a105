/** What the platform reports of the device, in the shape the app asks of an Android phone. */
export interface AndroidDeviceInfo {
  /** Build identifier of the system. */
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly manufacturer: string;
  /** Hardware (chip) name, lower or mixed case; empty when unknown. */
  readonly hardware: string;
  /** SDK level; 0 when unknown. */
  readonly sdkInt: number;
  /** System version text, e.g. "14". */
  readonly release: string;
  readonly isPhysicalDevice: boolean;
}

/** What a browser tells of its machine where the Android record has no chip or SDK level. */
export interface HardwareHints {
  /** Logical processors; null when not reported. */
  readonly cores: number | null;
  /** Memory in GiB, as the browser rounds it (Chromium: 0.25 to 8); null when not reported. */
  readonly memoryGiB: number | null;
}

export interface DeviceInfoSource {
  /**
   * The platform's device identifier. A browser has none, so the browser form makes a random one
   * once, keeps it and reports it at every launch. Null when the platform has none to give.
   */
  getDeviceIdentifier(): Promise<string | null>;
  getAndroidInfo(): Promise<AndroidDeviceInfo>;
  /** Optional: a platform that reports a chip name and an SDK level needs none. */
  getHardwareHints?(): Promise<HardwareHints>;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}
