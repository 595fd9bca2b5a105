/*
 * Shared tests of what a device and package information source must do, run with a harness for the
 * implementation under test. The harness turns a database name into a source: a second source over
 * the same name plays a relaunch, and a new name plays another profile. One harness serves the
 * whole suite, so the tests stay apart through the names from freshName.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfoSource, PackageInfo, PackageInfoSource } from './types';

export interface DeviceHarness {
  /** A source over the named database: the identifier a launch on that profile would see. */
  source(database: string): DeviceInfoSource;
  packageInfo(info: PackageInfo): PackageInfoSource;
}

let counter = 0;
/**
 * The counter separates names made in the same millisecond; the time separates runs whose
 * databases persist, since the counter starts again with each load.
 */
function freshName(): string {
  counter += 1;
  return `device-contract-${Date.now()}-${counter}`;
}

/** The behaviour every device and package information source must have. */
export function deviceContract(name: string, makeHarness: () => DeviceHarness): void {
  describe(`${name} device contract`, () => {
    const harness = makeHarness();

    it('reports the same identifier at every call and every launch, another one elsewhere', async () => {
      const db = freshName();
      const first = harness.source(db);
      const id = await first.getDeviceIdentifier();
      expect(id).toEqual(expect.any(String));
      expect(id).not.toBe('');
      // This repeat may be answered from the source's own memory; the new source on the next line
      // has to find the identifier through the database name.
      expect(await first.getDeviceIdentifier()).toBe(id);
      expect(await harness.source(db).getDeviceIdentifier()).toBe(id);
      expect(await harness.source(freshName()).getDeviceIdentifier()).not.toBe(id);
    });

    it('makes one identifier when launches ask for it at the same moment', async () => {
      const db = freshName();
      const a = harness.source(db);
      const b = harness.source(db);
      // No call is awaited before the next starts, so the first loads of a and b overlap. A source
      // that read and wrote in separate transactions could give two ids here.
      const ids = await Promise.all([
        a.getDeviceIdentifier(),
        b.getDeviceIdentifier(),
        a.getDeviceIdentifier(),
      ]);
      expect(new Set(ids).size).toBe(1);
    });

    it('reports a well-formed Android record', async () => {
      const info = await harness.source(freshName()).getAndroidInfo();
      for (const field of [
        'id',
        'brand',
        'model',
        'manufacturer',
        'hardware',
        'release',
      ] as const) {
        expect(info[field]).toEqual(expect.any(String));
      }
      // The other texts may be empty, as hardware is in a browser.
      expect(info.id).not.toBe('');
      expect(Number.isInteger(info.sdkInt) && info.sdkInt >= 0).toBe(true);
      expect(typeof info.isPhysicalDevice).toBe('boolean');
    });

    it('reports the package information it was given', async () => {
      const info: PackageInfo = {
        appName: '星舟',
        packageName: 'com.example.client',
        version: '2.3.4',
        buildNumber: '234',
      };
      expect(await harness.packageInfo(info).getPackageInfo()).toEqual(info);
    });
  });
}
