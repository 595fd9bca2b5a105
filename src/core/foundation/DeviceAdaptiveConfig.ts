/** Coarse judgement of how capable the device is; consumers size their work by it. */
export const DevicePerformanceLevel = {
  low: 'low',
  medium: 'medium',
  high: 'high',
  flagship: 'flagship',
} as const;
export type DevicePerformanceLevel =
  (typeof DevicePerformanceLevel)[keyof typeof DevicePerformanceLevel];

/**
 * Holds the current level. Every consumer reads `level` synchronously and sees `medium` until
 * start-up detection has run.
 */
export class DeviceAdaptiveConfig {
  private static _instance: DeviceAdaptiveConfig | undefined;

  static get instance(): DeviceAdaptiveConfig {
    return (this._instance ??= new DeviceAdaptiveConfig());
  }

  level: DevicePerformanceLevel = DevicePerformanceLevel.medium;
}
