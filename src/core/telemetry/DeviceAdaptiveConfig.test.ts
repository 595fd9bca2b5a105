/*
 * Checks which performance level a device gets from its chip name and SDK level, or from core and
 * memory hints when both of those are absent. An in-memory platform is set up before each test;
 * levelFor overwrites its device answers, drops the shared config and classifies again, so one
 * test can try many devices. Other tests install a device source of their own through resetClient.
 * The last group follows a single config instance: medium before detection, one line for the
 * level, and the fallback when a read fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfoSource } from '../../platform/device/browser';
import type { AndroidDeviceInfo, HardwareHints } from '../../platform/device/types';
import type { MemoryPlatform } from '../../platform/memory';
import { LogService } from '../log/LogService';
import { DeviceAdaptiveConfig, DevicePerformanceLevel } from './DeviceAdaptiveConfig';
import { resetClient } from '../../testing/resetClient';

let memory: MemoryPlatform;
let logged: string[];

beforeEach(() => {
  memory = resetClient();
  logged = [];
  // The spy replaces the real method, so the config's lines end up in this array and can be
  // compared as a whole, order and count included.
  vi.spyOn(LogService.instance, 'info').mockImplementation((text) => {
    logged.push(String(text));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Lays the given fields over the current Android answer, so fields set by an earlier call in the
 * same test stay. The hints start from unknown again at each call.
 */
async function levelFor(
  info: Partial<AndroidDeviceInfo>,
  hints: Partial<HardwareHints> = {},
): Promise<DevicePerformanceLevel> {
  const android = memory.device.androidInfo as AndroidDeviceInfo;
  memory.device.androidInfo = { ...android, ...info };
  memory.device.hardwareHints = { cores: null, memoryGiB: null, ...hints };
  // A classified instance returns from initialize at once; without a new one, later calls in a
  // test would repeat the first level.
  DeviceAdaptiveConfig._reset();
  await DeviceAdaptiveConfig.instance.initialize();
  return DeviceAdaptiveConfig.instance.level;
}

describe('DeviceAdaptiveConfig classifier', () => {
  // The name is tried before the SDK level: "Kirin 9000" at SDK 20 is flagship, though 20 alone
  // would be low. "qcom" holds none of the fragments and falls through to the SDK bands: above 32
  // high, 29 to 32 medium, below 29 low.
  it.each<[string, number, DevicePerformanceLevel]>([
    ['Kirin 9000', 20, 'flagship'],
    ['KIRIN 9000', 34, 'flagship'],
    ['Qualcomm Snapdragon 8 Gen 2', 28, 'flagship'],
    ['dimensity 9200', 28, 'flagship'],
    ['exynos 2100', 28, 'flagship'],
    ['google tensor g3', 28, 'flagship'],
    ['exynos 1380', 28, 'high'],
    // matched by substring: "snapdragon 7" is in "snapdragon 778g"
    ['snapdragon 778g', 28, 'high'],
    ['Snapdragon 7 Gen 1', 28, 'high'],
    ['dimensity 8100', 28, 'high'],
    ['kirin 810', 28, 'high'],
    // the low list comes after the higher ones
    ['mt6789', 34, 'low'],
    ['mt6580', 34, 'low'],
    ['msm8937', 34, 'low'],
    // "sc" and "rk" match inside any name
    ['unisoc sc9863a', 34, 'low'],
    ['rk3566', 34, 'low'],
    ['qcom', 33, 'high'],
    ['qcom', 32, 'medium'],
    ['qcom', 29, 'medium'],
    ['qcom', 28, 'low'],
    // a chip name alone, no SDK level: the classifier as it stands
    ['qcom', 0, 'low'],
  ])('%s at SDK %i → %s', async (hardware, sdkInt, expected) => {
    // These hints alone would give high, so the rows expecting another level also show that hints
    // are ignored here.
    expect(await levelFor({ hardware, sdkInt }, { cores: 16, memoryGiB: 8 })).toBe(expected);
  });

  it('judges an Android browser without a chip name by its SDK level alone', async () => {
    // The hints point the other way in both calls. They are read only when the name is blank and
    // the SDK level is 0.
    expect(await levelFor({ hardware: '', sdkInt: 34 }, { cores: 2, memoryGiB: 1 })).toBe('high');
    expect(await levelFor({ hardware: '', sdkInt: 28 }, { cores: 16, memoryGiB: 8 })).toBe('low');
  });
});

describe('DeviceAdaptiveConfig without chip name and SDK level', () => {
  // With 8 cores and 4 GiB the memory misses the floor of 8, but the cores pass 6, hence medium. A
  // missing hint sides with the other: 8 cores alone are high, 4 alone low. Zero counts as
  // unknown, so two zeros give medium like two nulls.
  it.each<[number | null, number | null, DevicePerformanceLevel]>([
    [8, 8, 'high'],
    [16, 8, 'high'],
    [8, 4, 'medium'],
    [4, 8, 'medium'],
    [6, 2, 'medium'],
    [2, 6, 'medium'],
    [4, 4, 'low'],
    [5, 0.5, 'low'],
    [8, null, 'high'],
    [6, null, 'medium'],
    [4, null, 'low'],
    [null, 8, 'high'],
    [null, 4, 'low'],
    [null, null, 'medium'],
    [0, 0, 'medium'],
  ])('%s cores, %s GiB → %s', async (cores, memoryGiB, expected) => {
    expect(await levelFor({ hardware: '', sdkInt: 0 }, { cores, memoryGiB })).toBe(expected);
  });

  it('never lowers the level when either hint grows, with the other known or not', async () => {
    // The index in this array serves as the rank, so the check depends on the levels being
    // declared from low to flagship.
    const rank = Object.values(DevicePerformanceLevel);
    const steps = [1, 2, 4, 6, 8, 16];
    const bare = { hardware: '', sdkInt: 0 };
    for (const other of [null, ...steps]) {
      // Comparing neighbouring steps is enough, as the order carries over to wider gaps. The last
      // step has no larger neighbour and is left out.
      for (const [i, value] of steps.slice(0, -1).entries()) {
        const next = steps[i + 1] ?? value;
        for (const [small, large] of [
          [
            { cores: value, memoryGiB: other },
            { cores: next, memoryGiB: other },
          ],
          [
            { cores: other, memoryGiB: value },
            { cores: other, memoryGiB: next },
          ],
        ] as const) {
          // The two calls must run one after the other: both write to the same device and replace
          // the shared instance.
          const below = rank.indexOf(await levelFor(bare, small));
          expect(rank.indexOf(await levelFor(bare, large))).toBeGreaterThanOrEqual(below);
        }
      }
    }
  });

  it('reads the hints of a desktop browser through the browser source', async () => {
    const device = new BrowserDeviceInfoSource({
      navigator: {
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124 Safari/537.36',
        hardwareConcurrency: 4,
        deviceMemory: 2,
      },
    });
    resetClient({ device });
    await DeviceAdaptiveConfig.instance.initialize();
    // Both hints lie below 6, hence low. Had they not arrived, the level would be medium.
    expect(DeviceAdaptiveConfig.instance.level).toBe('low');
    expect(await device.getHardwareHints()).toEqual({ cores: 4, memoryGiB: 2 });
  });

  it('takes hints the browser does not give, or gives as nonsense, as unknown', async () => {
    const hints = (navigator: object) =>
      new BrowserDeviceInfoSource({
        navigator: { userAgent: 'x', ...navigator },
      }).getHardwareHints();
    expect(await hints({})).toEqual({ cores: null, memoryGiB: null });
    // Zero and NaN are both of type number, so checking the type alone would let them through.
    expect(await hints({ hardwareConcurrency: 0, deviceMemory: Number.NaN })).toEqual({
      cores: null,
      memoryGiB: null,
    });
  });

  it('is medium on a platform that gives no hints', async () => {
    const device = memory.device;
    // There is no getHardwareHints here; the optional call yields undefined, which the config
    // turns into two unknown hints.
    const bare = {
      getDeviceIdentifier: () => device.getDeviceIdentifier(),
      getAndroidInfo: () =>
        Promise.resolve({ ...(device.androidInfo as AndroidDeviceInfo), hardware: '', sdkInt: 0 }),
    };
    resetClient({ device: bare });
    await DeviceAdaptiveConfig.instance.initialize();
    expect(DeviceAdaptiveConfig.instance.level).toBe('medium');
  });
});

describe('DeviceAdaptiveConfig.initialize', () => {
  it('reads medium until classified, then logs the level once', async () => {
    const config = DeviceAdaptiveConfig.instance;
    // Not awaited yet, so the level can be read while detection is still waiting for the device
    // information.
    const done = config.initialize();
    expect(config.level).toBe('medium');
    await done;
    expect(config.level).toBe('high');
    expect(logged).toEqual(['[DeviceConfig] 设备等级: high']);

    // A second detection would now fail, log that and fall back to medium; the unchanged level and
    // log show that none runs.
    memory.device.androidInfo = new Error('gone');
    await config.initialize();
    expect(config.level).toBe('high');
    expect(logged).toEqual(['[DeviceConfig] 设备等级: high']);
  });

  it.each([
    ['the device information', (m: MemoryPlatform) => (m.device.androidInfo = new Error('boom'))],
    [
      'the hints',
      (m: MemoryPlatform) => {
        // The hints are reached only with a blank name and SDK level 0, so both are cleared before
        // the hints are made to fail.
        m.device.androidInfo = {
          ...(m.device.androidInfo as AndroidDeviceInfo),
          hardware: '',
          sdkInt: 0,
        };
        m.device.hardwareHints = new Error('boom');
      },
    ],
  ])('falls back to medium, once, when %s cannot be read', async (_, breakIt) => {
    breakIt(memory);
    const config = DeviceAdaptiveConfig.instance;
    // Medium is also the starting value; setting low first proves that the fallback is really
    // assigned.
    config.level = 'low';
    await config.initialize();
    expect(config.level).toBe('medium');
    expect(logged).toEqual([
      '[DeviceConfig] 检测失败: Error: boom',
      '[DeviceConfig] 设备等级: medium',
    ]);

    // This chip would be flagship if it were read. Staying at medium shows that a failed detection
    // also counts as done.
    memory.device.androidInfo = {
      ...(memory.device.androidInfo as AndroidDeviceInfo),
      hardware: 'kirin 9000',
    };
    await config.initialize();
    expect(config.level).toBe('medium');
  });
});
