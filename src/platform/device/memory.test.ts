/*
 * Runs the device contract on the in-memory sources, then checks what a test can set on them: a
 * missing identifier, chosen failures and single changed fields.
 */
import { describe, expect, it } from 'vitest';
import { randomUUID } from '../crypto/random';
import { deviceContract } from './contract';
import { MemoryDeviceInfoSource, MemoryPackageInfoSource } from './memory';

/**
 * A memory source shares nothing with other instances, so this map plays the storage: the first
 * source for a name draws an identifier and later ones are given the same.
 */
const identifiers = new Map<string, string>();

deviceContract('memory', () => ({
  source: (db) => {
    if (!identifiers.has(db)) identifiers.set(db, randomUUID().replaceAll('-', ''));
    return new MemoryDeviceInfoSource({ identifier: identifiers.get(db) });
  },
  packageInfo: (info) => new MemoryPackageInfoSource(info),
}));

describe('MemoryDeviceInfoSource', () => {
  it('reports no identifier, or fails, as told', async () => {
    expect(await new MemoryDeviceInfoSource({ identifier: null }).getDeviceIdentifier()).toBeNull();
    const failure = new Error('identifier service failed');
    const failing = new MemoryDeviceInfoSource({ identifier: failure, androidInfo: failure });
    // toBe compares by reference, so the very Error passed in must come back, not a wrapped copy.
    await expect(failing.getDeviceIdentifier()).rejects.toBe(failure);
    await expect(failing.getAndroidInfo()).rejects.toBe(failure);
  });

  it('changes only the fields it is given', async () => {
    const info = await new MemoryDeviceInfoSource({
      androidInfo: { id: 'BUILD1' },
    }).getAndroidInfo();
    expect(info).toMatchObject({ id: 'BUILD1', model: 'Pixel 8', sdkInt: 34 });
  });
});
