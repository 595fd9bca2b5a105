import { platform } from '../../platform/platform';
import type { AndroidDeviceInfo, HardwareHints } from '../../platform/device/types';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import { registerReset } from '../../lib/testResets';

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
 * Chip-name fragments, lower case, tried in this order; the first fragment found anywhere in the
 * hardware name decides. The short "sc" and "rk" match inside longer names on purpose.
 */
export const chipTiers: readonly (readonly [DevicePerformanceLevel, readonly string[]])[] = [
  [
    DevicePerformanceLevel.flagship,
    ['snapdragon 8', 'dimensity 9', 'exynos 2', 'tensor', 'kirin 9'],
  ],
  [DevicePerformanceLevel.high, ['snapdragon 7', 'dimensity 8', 'exynos 1', 'kirin 8']],
  [DevicePerformanceLevel.low, ['mt67', 'mt65', 'sc', 'rk', 'msm8917', 'msm8937']],
];

function known(value: number | null | undefined): value is number {
  return typeof value === 'number' && value > 0;
}

/**
 * Holds the current level. Every consumer reads `level` synchronously and sees `medium` until
 * start-up detection has run.
 */
export class DeviceAdaptiveConfig {
  private static _instance: DeviceAdaptiveConfig | undefined;

  static get instance(): DeviceAdaptiveConfig {
    return (this._instance ??= new DeviceAdaptiveConfig());
  }

  /** Forgets the shared instance, so the next one is unclassified again. */
  static _reset(): void {
    DeviceAdaptiveConfig._instance = undefined;
  }

  level: DevicePerformanceLevel = DevicePerformanceLevel.medium;
  private _initialized = false;

  /** Classifies once; later calls change nothing. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this.level = await this._detectPerformanceLevel();
    this._initialized = true;
    appLog(`[DeviceConfig] 设备等级: ${this.level}`);
  }

  private async _detectPerformanceLevel(): Promise<DevicePerformanceLevel> {
    try {
      const device = platform().device;
      const info = await device.getAndroidInfo();
      // A desktop or iOS browser names neither chip nor SDK level; the classifier would call
      // every such machine low.
      if (info.hardware.trim() === '' && info.sdkInt === 0) {
        const hints = (await device.getHardwareHints?.()) ?? { cores: null, memoryGiB: null };
        return this._classifyHints(hints);
      }
      return this._classifyAndroid(info);
    } catch (error) {
      appLog(`[DeviceConfig] 检测失败: ${LogService.instance.sanitize(error)}`);
      return DevicePerformanceLevel.medium;
    }
  }

  private _classifyAndroid(info: AndroidDeviceInfo): DevicePerformanceLevel {
    const hardware = info.hardware.toLowerCase();
    for (const [level, fragments] of chipTiers) {
      if (fragments.some((fragment) => hardware.includes(fragment))) return level;
    }
    if (info.sdkInt > 32) return DevicePerformanceLevel.high;
    if (info.sdkInt < 29) return DevicePerformanceLevel.low;
    return DevicePerformanceLevel.medium;
  }

  /**
   * Bands over what the browser reports, rising with each hint:
   * - high: 8+ cores and 8+ GiB;
   * - medium: 6+ cores or 6+ GiB;
   * - low: below both.
   * A hint not reported leaves the judgement to the other; with neither, medium. Never flagship:
   * browsers cap the memory they report at 8 GiB, so the top cannot be told from high.
   */
  private _classifyHints(hints: HardwareHints): DevicePerformanceLevel {
    const { cores, memoryGiB } = hints;
    if (!known(cores) && !known(memoryGiB)) return DevicePerformanceLevel.medium;
    const atLeast = (value: number | null, floor: number, otherwise: boolean) =>
      known(value) ? value >= floor : otherwise;
    // An unknown hint takes the other's side, so one hint alone decides.
    const highCores = atLeast(cores, 8, true);
    const highMemory = atLeast(memoryGiB, 8, true);
    if (highCores && highMemory) return DevicePerformanceLevel.high;
    if (atLeast(cores, 6, false) || atLeast(memoryGiB, 6, false)) {
      return DevicePerformanceLevel.medium;
    }
    return DevicePerformanceLevel.low;
  }
}

registerReset(() => DeviceAdaptiveConfig._reset());
