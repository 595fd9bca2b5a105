/*
 * Checks how the A/B test service keeps its user id, reads stored groups and decides whether an
 * experiment is active. Each test begins with a client reset and, where it needs stored groups,
 * writes them to the in-memory preferences before calling initialize, which reads them. A restart
 * is imitated by resetting the services while that memory stays in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { LocalStorage } from '../storage/LocalStorage';
import { ABTestService } from './ABTestService';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
});

afterEach(() => {
  // The last test replaces Date; without this its fixed time would leak into later tests.
  vi.useRealTimers();
});

/** A process restart over the same stored preferences. */
function restart(): void {
  ABTestService._reset();
  LocalStorage._reset();
}

describe('ABTestService', () => {
  it('makes the user id once and keeps it across restarts; a fresh install gets a new one', async () => {
    await ABTestService.instance.initialize();
    const id = ABTestService.instance.userId;
    expect(id).toMatch(/^\d{13}_\d{1,6}$/);
    // The pattern alone would also accept 999999, so the upper bound is checked separately.
    expect(Number(id.split('_')[1])).toBeLessThanOrEqual(999_998);
    restart();
    await ABTestService.instance.initialize();
    expect(ABTestService.instance.userId).toBe(id);
    expect(ABTestService.instance.experiments.size).toBe(5);

    // A new platform has empty preferences, so the earlier id cannot be found and another must be
    // made.
    memory = resetClient();
    await ABTestService.instance.initialize();
    expect(ABTestService.instance.userId).not.toBe(id);
  });

  it('reads stored groups: "experiment" is the experiment group, any other text control', async () => {
    const store = await memory.preferences.open();
    await store.setString('ab_group_ios_smart_cache', 'experiment');
    await store.setString('ab_group_ios_smart_preload', 'control');
    // The match is case-sensitive: upper-case text counts as control.
    await store.setString('ab_group_ios_adaptive_bitrate', 'EXPERIMENT');
    // A key without the group prefix must not show up among the groups.
    await store.setString('other_key', 'experiment');
    await ABTestService.instance.initialize();
    expect(ABTestService.instance.groups).toEqual(
      new Map([
        ['ios_smart_cache', 'experiment'],
        ['ios_smart_preload', 'control'],
        ['ios_adaptive_bitrate', 'control'],
      ]),
    );
    // Nothing assigns or writes a group.
    expect(store.keys().filter((key) => key.startsWith('ab_group_'))).toHaveLength(3);
  });

  it('fails the start on a group that is not a text, and stays uninitialised', async () => {
    const store = await memory.preferences.open();
    await store.setInt('ab_group_ios_smart_cache', 1);
    await expect(ABTestService.instance.initialize()).rejects.toThrow('ab_group_ios_smart_cache');
    expect(ABTestService.instance.initialized).toBe(false);
    // The failed start must leave the stored value as it was.
    expect(store.getInt('ab_group_ios_smart_cache')).toBe(1);
  });

  // Date months count from zero, so 1 is February and 2 is March. Both ends of the window are
  // inclusive: the two midnights are active, a minute before the first and a second after the last
  // are not.
  it.each([
    [new Date(2026, 1, 1, 23, 59), false],
    [new Date(2026, 1, 2, 0, 0), true],
    [new Date(2026, 2, 2, 0, 0), true],
    [new Date(2026, 2, 2, 0, 0, 1), false],
  ])('holds the video experiment active at %s: %s; the others always', async (now, active) => {
    // Only Date is faked, so real timers keep running while initialize is awaited.
    vi.useFakeTimers({ toFake: ['Date'], now });
    await ABTestService.instance.initialize();
    const experiments = ABTestService.instance.experiments;
    expect(experiments.get('ios_video_optimization')!.isActive).toBe(active);
    expect(
      [...experiments.values()]
        .filter((e) => e.id !== 'ios_video_optimization')
        .every((e) => e.isActive),
    ).toBe(true);
    expect(experiments.get('ios_smart_cache')!.toJson()).toEqual({
      id: 'ios_smart_cache',
      name: '智能缓存系统',
      description: 'NSURLCache + 设备自适应',
      experimentRatio: 0.5,
      enabled: true,
      startTime: null,
      endTime: null,
      isActive: true,
    });
  });
});
