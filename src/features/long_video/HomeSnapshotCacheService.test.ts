/*
 * Runs the snapshot cache through its public save and read calls, with the clock frozen at t0 so
 * that ages come out exact. A case saves through the service or writes raw text under storeKey,
 * may move the clock, then checks what a read returns and often what is left in the store. Because
 * storeKey spells out the service's own prefix, the two must change together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../core/storage/LocalStorage';
import { resetClient } from '../../testing/resetClient';
import { HomeSnapshotCacheService } from './HomeSnapshotCacheService';

const key = 'long_video_-2000_';
const storeKey = `home_snapshot_${key}`;
const t0 = Date.UTC(2026, 11, 21, 4);
const service = () => HomeSnapshotCacheService.instance;

beforeEach(() => {
  resetClient();
  vi.useFakeTimers({ now: t0 });
});
afterEach(() => vi.useRealTimers());

async function stored(): Promise<string | null> {
  return LocalStorage.get(storeKey);
}

describe('HomeSnapshotCacheService', () => {
  it('keeps the page as sent, with its cursor and the written ages', async () => {
    const items = [{ id: 1, image: 'data/cover/a' }, { id: 2 }];
    await service().saveVideoListSnapshot(key, items, 57);
    // The store already holds text by now, so an edit to the caller's object must not show: id 1
    // is still expected.
    items[0]!.id = 99;
    expect(JSON.parse((await stored())!)).toEqual({
      items: [{ id: 1, image: 'data/cover/a' }, { id: 2 }],
      lastId: 57,
      savedAt: t0,
      ttlMs: 60000,
      staleTtlMs: 300000,
    });
  });

  // Both limits are inclusive. At 60_000 the age equals ttl and still counts as fresh; 61_000 is
  // past it but within 300_000, so only usable; 301_000 is past both and no snapshot comes back,
  // which the nulls stand for.
  it.each([
    [59_000, true, true],
    [60_000, true, true],
    [61_000, false, true],
    [300_000, false, true],
    [301_000, null, null],
    // Saved "in the future" after the clock was set back: not drawn, asked afresh.
    [-5_000, null, null],
  ])('a snapshot %i ms old: fresh %s, usable %s', async (age, fresh, usable) => {
    await service().saveVideoListSnapshot(key, [{ id: 1 }], 0);
    vi.setSystemTime(t0 + age);
    const snapshot = await service().getVideoListSnapshot(key);
    expect(snapshot?.isFresh ?? null).toBe(fresh);
    expect(snapshot ? snapshot.isStaleAvailable : null).toBe(usable);
    // Unusable entries are removed on the way.
    expect((await stored()) !== null).toBe(usable !== null);
  });

  // The JSON list stays because the service returns before its removal step when the decoded value
  // is no map. 9e18 is beyond 8.64e15, so fromJson throws and the entry goes.
  it.each([
    ['not JSON', '{items:', true],
    ['no items list', '{"items":{},"savedAt":0}', true],
    ['a savedAt no date holds', `{"items":[],"savedAt":9e18}`, true],
    ['a JSON list', '[1,2]', false],
  ])('an entry with %s reads as nothing (removed: %s)', async (_what, text, removed) => {
    await LocalStorage.save(storeKey, text);
    expect(await service().getVideoListSnapshot(key)).toBeNull();
    expect(await stored()).toBe(removed ? null : text);
  });

  it('honours the stored ages and drops items that are not maps, in order', async () => {
    const text = JSON.stringify({
      items: [{ id: 1 }, 3, 'x', null, { id: 2 }],
      lastId: 4.5,
      savedAt: t0,
      staleTtlMs: 600000,
    });
    await LocalStorage.save(storeKey, text);
    // Eight minutes are 480000 ms: past the default 300000, within the stored 600000. A snapshot
    // comes back only if the stored age is the one used.
    vi.setSystemTime(t0 + 8 * 60_000);
    const snapshot = await service().getVideoListSnapshot(key);
    expect(snapshot?.items).toEqual([{ id: 1 }, { id: 2 }]);
    // A cursor that is no integer counts as none; a missing fresh age is 60 s.
    expect(snapshot?.lastId).toBe(0);
    expect(snapshot?.ttl).toBe(60000);
  });

  it('a store that fails reads as nothing and saves without passing the failure on', async () => {
    vi.spyOn(LocalStorage, 'get').mockRejectedValue(new Error('disk'));
    vi.spyOn(LocalStorage, 'save').mockRejectedValue(new Error('disk'));
    await expect(service().saveVideoListSnapshot(key, [], 0)).resolves.toBeUndefined();
    await expect(service().getVideoListSnapshot(key)).resolves.toBeNull();
  });
});
