/*
 * Runs the shared device contract on the source that keeps its identifier in IndexedDB, then
 * checks the identifier's format and how an unusable stored value is replaced.
 */
import { createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfoSource, createBrowserPackageInfo } from './browser';
import { deviceContract } from './contract';

deviceContract('browser', () => ({
  source: (database) => new BrowserDeviceInfoSource({ database }),
  packageInfo: createBrowserPackageInfo,
}));

describe('BrowserDeviceInfoSource identifier', () => {
  it('is 32 lower-case hex digits', async () => {
    const id = await new BrowserDeviceInfoSource({
      database: `device-${crypto.randomUUID()}`,
    }).getDeviceIdentifier();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([[''], [42], [null]])('replaces a stored %j with a kept new one', async (stored) => {
    const database = `device-${crypto.randomUUID()}`;
    // Stored before the source first reads, so its update finds a value that isIdentifier refuses
    // and writes the fresh id over it.
    await set('identifier', stored, createStore(database, 'device'));
    const id = await new BrowserDeviceInfoSource({ database }).getDeviceIdentifier();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // A new source has no remembered promise, so an equal id must come from the database.
    expect(await new BrowserDeviceInfoSource({ database }).getDeviceIdentifier()).toBe(id);
  });
});
