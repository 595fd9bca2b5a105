/*
 * Checks the platform createBrowserPlatform builds against the browser's own storage: what one
 * platform object stores, a second one over the same databases must find, and files can be
 * written, read and deleted.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPlatform } from './browser';

describe('createBrowserPlatform', () => {
  it('wires each facility to its own database and reports the package it is given', async () => {
    const packageInfo = { appName: 'a', packageName: 'p', version: '1.2.3', buildNumber: '7' };
    // Random names start each run with empty databases; both platforms below share them.
    const names = {
      preferencesDatabase: `prefs-${crypto.randomUUID()}`,
      deviceDatabase: `device-${crypto.randomUUID()}`,
    };
    const first = createBrowserPlatform({ packageInfo, ...names });
    expect(await first.packageInfo.getPackageInfo()).toEqual(packageInfo);
    expect(await (await first.preferences.open()).setString('k', 'v')).toBe(true);
    const id = await first.device.getDeviceIdentifier();

    // The next launch over the same databases.
    const next = createBrowserPlatform({ packageInfo, ...names });
    // The exact list also shows that the device identifier is not stored among the preferences.
    expect((await next.preferences.open()).keys()).toEqual(['k']);
    expect(await next.device.getDeviceIdentifier()).toBe(id);
  });

  it('serves the files store through the platform', async () => {
    const files = createBrowserPlatform({
      packageInfo: { appName: 'a', packageName: 'p', version: '1', buildNumber: '1' },
    }).files;
    const path = `lazy-${crypto.randomUUID()}/note.txt`;
    // Both calls start together as the first use of this platform's files. Whether exists sees the
    // file depends on timing, so its answer is ignored.
    await Promise.all([
      files.writeText('temporary', path, '星舟'),
      files.exists('temporary', path),
    ]);
    expect(await files.readText('temporary', path)).toBe('星舟');
    await files.delete('temporary', path);
    expect(await files.exists('temporary', path)).toBe(false);
  });
});
