/*
 * Runs the local data store against real IndexedDB databases in a browser. Each new process
 * replaces the services but opens the same databases, so what a later load finds must have been
 * stored. The tests also read and plant raw entries through idb-keyval, past the services, to
 * check the saved text and to begin from a damaged or interrupted state.
 */
import { createStore, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../../platform/browser';
import { KoBase } from '../state/KoBase';
import { StorageService } from './StorageService';
import { resetClient } from '../../testing/resetClient';

/**
 * A random prefix keeps the databases apart from those an earlier run may have left in the same
 * browser.
 */
const run = `t${Math.random().toString(36).slice(2)}`;
const names = {
  preferencesDatabase: `${run}-prefs`,
  deviceDatabase: `${run}-device`,
  secureDatabase: `${run}-secure`,
};
const prefs = createStore(names.preferencesDatabase, 'preferences');

/** A new page load: fresh services over the same IndexedDB databases. */
function newProcess(): void {
  resetClient(
    createBrowserPlatform({
      packageInfo: { appName: 'app', packageName: 'p', version: '1.0.0', buildNumber: '1' },
      ...names,
    }),
  );
}

async function storedText(key: string): Promise<string | undefined> {
  const entry = await get<{ value: string }>(key, prefs);
  return entry?.value;
}

describe('the local data store in the browser', () => {
  it('writes a guid on first load, keeps it across loads, and survives a corrupt entry', async () => {
    newProcess();
    await StorageService.loadLocalData();
    const guid = KoBase.localData.user_guid;
    expect(guid).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse((await storedText('local_data')) ?? '{}')).toMatchObject({ user_guid: guid });

    newProcess();
    await StorageService.loadLocalData();
    expect(KoBase.localData.user_guid).toBe(guid);

    // The JSON is cut off after the key, so the record cannot be decoded and the load has to build
    // a new one.
    await set('local_data', { kind: 'string', value: '{"user_guid":' }, prefs);
    newProcess();
    expect(await StorageService.loadLocalData()).toBe(true);
    // The device identity is kept, so the fresh record gets the same device key back.
    expect(KoBase.localData.user_guid).toBe(guid);
    expect(JSON.parse((await storedText('local_data')) ?? '{}')).toMatchObject({ user_guid: guid });
  });

  it('loads a task stored as running as paused', async () => {
    const task =
      '{"id":"v1","title":"t","duration":1000,"process":0.25,"state":"下载中","state_code":1,' +
      '"video_url":"m3u8:v1","cover_url":"","video_filename":"","cover_filename":"","islongvideo":true,"size":0}';
    await set('video_download_task', { kind: 'string', value: `[${task}]` }, prefs);
    newProcess();
    await StorageService.loadVideoDownloadTasks();
    // Code 1 was stored for a running task. No download is running after a page load, so it comes
    // back as -1, paused.
    expect(KoBase.videoDownloadTaskList.map((t) => [t.id, t.state_code])).toEqual([['v1', -1]]);
  });
});
