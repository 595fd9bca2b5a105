/*
 * Reads the device record through the adapter over an in-memory platform, and checks both its
 * values and the order of its JSON keys.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/platform';
import { createPlatformAdapter } from './PlatformAdapter';

describe('PlatformAdapter', () => {
  it('describes the device as the service expects, keys in order', async () => {
    const memory = createMemoryPlatform();
    // The spread keeps the other package fields, so only the version differs from the platform's
    // own.
    memory.packageInfo.info = { ...memory.packageInfo.info, version: '2.1.0' };
    installPlatform(memory);
    const info = await createPlatformAdapter({ bridge: 'ignored' }).getDeviceInfo();
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(info.toJson())).toEqual([
      'platform',
      'model',
      'brand',
      'systemVersion',
      'appVersion',
      'deviceId',
      'extra',
    ]);
    expect(info.toJson()).toEqual({
      platform: 'android',
      model: 'Pixel 8',
      brand: 'google',
      systemVersion: '14',
      appVersion: '2.1.0',
      deviceId: 'AP2A.240805.005',
      extra: { sdkInt: 34 },
    });
  });
});
