/*
 * Checks how the budget follows device level and network quality, and how tokens are granted,
 * refused and released under it. The tests drive the manager through its replaceable providers, so
 * neither a real device level nor a real network reading is needed. They work on the shared
 * instance, which is why a reset runs before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import type { DevicePerformanceLevel } from '../telemetry/DeviceAdaptiveConfig';
import type { NetworkQuality } from '../telemetry/NetworkQuality';
import {
  ResourceBudgetManager,
  ResourceDomain,
  ResourcePriority,
  type ResourceRequest,
} from './ResourceBudgetManager';

const mib = 1_048_576;

/**
 * Changes the shared instance instead of building a new one, so a second call within a test would
 * alter the manager the first call returned.
 */
function manager(level: DevicePerformanceLevel, quality: NetworkQuality): ResourceBudgetManager {
  const budgets = ResourceBudgetManager.instance;
  budgets._levelProvider = () => level;
  budgets._qualityProvider = () => quality;
  return budgets;
}

function request(memoryBytes = mib, key = 'h1'): ResourceRequest {
  return {
    domain: ResourceDomain.video,
    key,
    owner: 'SmartVideoPreloadService',
    priority: ResourcePriority.high,
    memoryBytes,
    diskBytes: 0,
    instances: 0,
  };
}

// Token numbers and refusal counts live in the instance, so a test that expects `video-1` needs
// one that has granted nothing yet.
beforeEach(() => {
  resetClient();
});

describe('budgetOf', () => {
  it.each([
    [
      'low',
      'excellent',
      {
        enabled: true,
        maxConcurrent: 1,
        maxQueueSize: 4,
        maxMemoryBytes: 15 * mib,
        maxDiskBytes: 100 * mib,
        maxItemCount: 2,
        maxInstanceCount: 0,
        maxAgeMs: 3 * 86_400_000,
      },
    ],
    [
      'flagship',
      'good',
      {
        enabled: true,
        maxConcurrent: 2,
        maxQueueSize: 16,
        maxMemoryBytes: 80 * mib,
        maxDiskBytes: 300 * mib,
        maxItemCount: 8,
        maxAgeMs: 14 * 86_400_000,
      },
    ],
    [
      'high',
      'moderate',
      {
        enabled: true,
        maxConcurrent: 1,
        maxQueueSize: 10,
        maxMemoryBytes: 50 * mib,
        maxInstanceCount: 1,
      },
    ],
    ['flagship', 'poor', { enabled: false, maxConcurrent: 0, maxMemoryBytes: 80 * mib }],
    ['medium', 'offline', { enabled: false, maxConcurrent: 0, maxDiskBytes: 150 * mib }],
  ] as const)('level %s, network %s', (level, quality, expected) => {
    const budget = manager(level, quality).budgetOf();
    // `toMatchObject` passes over fields a row leaves out, so the shorter rows pin only the values
    // that matter for their case.
    expect(budget).toMatchObject({ domain: 'video', ttlMs: 300_000, ...expected });
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(budget.toJson())).toEqual([
      'domain',
      'enabled',
      'maxConcurrent',
      'maxQueueSize',
      'maxMemoryBytes',
      'maxDiskBytes',
      'maxItemCount',
      'maxInstanceCount',
      'ttlMs',
      'maxAgeMs',
    ]);
  });
});

describe('tryAcquire', () => {
  it('grants video-1, refuses a second while it is held, and never reuses an id', () => {
    const budgets = manager('low', 'excellent');
    const first = budgets.tryAcquire(request());
    expect(first?.id).toBe('video-1');
    expect(first?.toJson()).toMatchObject({
      key: 'h1',
      domain: 'video',
      priority: 'high',
      grantedMemoryBytes: mib,
      grantedDiskBytes: 0,
      grantedInstances: 0,
    });
    // The low level allows one token at a time, so this request fails on concurrency although 2
    // MiB would fit into 15 MiB.
    expect(budgets.tryAcquire(request())).toBeNull();
    budgets.release(first!);
    // Releasing the same token again must change nothing; the count below stays at 0.
    budgets.release(first!);
    expect(budgets.usage().activeCount).toBe(0);
    expect(budgets.tryAcquire(request())?.id).toBe('video-2');
    // Grants leave no trace here: of the three requests only the refused one is counted.
    expect(budgets._rejectCounts).toEqual(new Map([['concurrentLimit', 1]]));
  });

  it('refuses by the first failing rule: disabled before concurrent, concurrent before memory', () => {
    const budgets = manager('low', 'excellent');
    budgets.tryAcquire(request());
    budgets._qualityProvider = () => 'veryPoor';
    // This request breaks all three rules at once: network, concurrency and memory. Only the first
    // may be counted.
    expect(budgets.tryAcquire(request(100 * mib))).toBeNull();
    budgets._qualityProvider = () => 'excellent';
    expect(budgets.tryAcquire(request(100 * mib))).toBeNull();
    // Spreading the map into an array also checks the order in which the reasons were first met.
    expect([...budgets._rejectCounts]).toEqual([
      ['disabled', 1],
      ['concurrentLimit', 1],
    ]);
  });

  // The medium level holds 30 MiB, so a request that fills it exactly is granted and one of 31 MiB
  // is refused.
  it.each([
    [30 * mib, 'video-1'],
    [31 * mib, null],
  ])('on a medium device with a good network grants %i bytes as %s', (bytes, id) => {
    const budgets = manager('medium', 'good');
    expect(budgets.tryAcquire(request(bytes))?.id ?? null).toBe(id);
    expect(budgets._rejectCounts.get('memoryLimit') ?? 0).toBe(id === null ? 1 : 0);
  });

  it('keeps a granted token when the network turns poor', () => {
    const budgets = manager('high', 'excellent');
    const token = budgets.tryAcquire(request())!;
    budgets._qualityProvider = () => 'offline';
    // A high device would have room for a second token, so the refusal comes from the network
    // alone.
    expect(budgets.tryAcquire(request())).toBeNull();
    expect(budgets.usage().toJson()).toEqual({
      activeCount: 1,
      memoryBytes: mib,
      diskBytes: 0,
      instanceCount: 0,
    });
    budgets.release(token);
  });
});
