/*
 * Decides whether a background video preload may start, by comparing what is already held with a
 * budget. `tryAcquire` computes the budget and the usage afresh, runs the refusal rules on both,
 * and then either counts the reason or stores a new token. The held tokens are the only record of
 * usage, so whoever receives one must hand it to `release`, or its share stays taken. Level and
 * quality come from providers that are read at each call and can be replaced.
 */
import { clock } from '../../platform/clock/clock';
import { localIsoText } from '../../lib/localIsoText';
import type { JsonObject } from '../../lib/json/JsonReader';
import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import type { ConnectionType } from '../telemetry/NetworkQuality';
import { NetworkQuality } from '../telemetry/NetworkQuality';
import { NetworkQualityService } from '../telemetry/NetworkQualityService';
import { registerReset } from '../../lib/testResets';

/**
 * The constant and the type share one name, so callers write `ResourceDomain.video` as a value and
 * `ResourceDomain` as a type.
 */
export const ResourceDomain = { video: 'video' } as const;
export type ResourceDomain = (typeof ResourceDomain)[keyof typeof ResourceDomain];

export const ResourcePriority = { high: 'high' } as const;
export type ResourcePriority = (typeof ResourcePriority)[keyof typeof ResourcePriority];

/** Checked in this order; the first that fails names the refusal. */
export const ResourceRejectReason = {
  disabled: 'disabled',
  concurrentLimit: 'concurrentLimit',
  memoryLimit: 'memoryLimit',
  diskLimit: 'diskLimit',
  instanceLimit: 'instanceLimit',
} as const;
export type ResourceRejectReason = (typeof ResourceRejectReason)[keyof typeof ResourceRejectReason];

export interface ResourceRequest {
  readonly domain: ResourceDomain;
  /** The video hash. */
  readonly key: string;
  /** The asking service's name. */
  readonly owner: string;
  readonly priority: ResourcePriority;
  readonly memoryBytes: number;
  readonly diskBytes: number;
  readonly instances: number;
}

/**
 * A record of what was granted, fixed at the moment of the grant. `usage` sums these fields and
 * `release` looks at `id` alone.
 */
export class ResourceToken {
  constructor(
    readonly id: string,
    readonly domain: ResourceDomain,
    readonly key: string,
    readonly owner: string,
    readonly priority: ResourcePriority,
    readonly grantedMemoryBytes: number,
    readonly grantedDiskBytes: number,
    readonly grantedInstances: number,
    /** Epoch milliseconds of the grant. */
    readonly grantedAt: number,
  ) {}

  toJson(): JsonObject {
    return {
      id: this.id,
      domain: this.domain,
      key: this.key,
      owner: this.owner,
      priority: this.priority,
      grantedMemoryBytes: this.grantedMemoryBytes,
      grantedDiskBytes: this.grantedDiskBytes,
      grantedInstances: this.grantedInstances,
      grantedAt: localIsoText(this.grantedAt),
    };
  }
}

const mib = 1_048_576;
const dayMs = 86_400_000;

/** What one domain may hold at a time; 0 means no limit wherever a limit is checked. */
export class ResourceBudget {
  constructor(
    readonly domain: ResourceDomain,
    readonly enabled: boolean,
    readonly maxConcurrent: number,
    readonly maxQueueSize: number,
    readonly maxMemoryBytes: number,
    readonly maxDiskBytes: number,
    readonly maxItemCount: number,
    readonly maxInstanceCount: number,
    readonly ttlMs: number,
    readonly maxAgeMs: number,
  ) {}

  /**
   * `maxConcurrent` must be given each time, while the other changes fall back to the present
   * value. The fallback uses `??`, so an explicit `false` or 0 is taken as a change and not as
   * absent.
   */
  copyWith(
    maxConcurrent: number,
    changes: { enabled?: boolean; maxInstanceCount?: number; maxQueueSize?: number } = {},
  ): ResourceBudget {
    return new ResourceBudget(
      this.domain,
      changes.enabled ?? this.enabled,
      maxConcurrent,
      changes.maxQueueSize ?? this.maxQueueSize,
      this.maxMemoryBytes,
      this.maxDiskBytes,
      this.maxItemCount,
      changes.maxInstanceCount ?? this.maxInstanceCount,
      this.ttlMs,
      this.maxAgeMs,
    );
  }

  toJson(): JsonObject {
    return {
      domain: this.domain,
      enabled: this.enabled,
      maxConcurrent: this.maxConcurrent,
      maxQueueSize: this.maxQueueSize,
      maxMemoryBytes: this.maxMemoryBytes,
      maxDiskBytes: this.maxDiskBytes,
      maxItemCount: this.maxItemCount,
      maxInstanceCount: this.maxInstanceCount,
      ttlMs: this.ttlMs,
      maxAgeMs: this.maxAgeMs,
    };
  }
}

export class ResourceBudgetUsage {
  constructor(
    readonly activeCount: number,
    readonly memoryBytes: number,
    readonly diskBytes: number,
    readonly instanceCount: number,
  ) {}

  toJson(): JsonObject {
    return {
      activeCount: this.activeCount,
      memoryBytes: this.memoryBytes,
      diskBytes: this.diskBytes,
      instanceCount: this.instanceCount,
    };
  }
}

/**
 * Sizes are in MiB and ages in days; `budgetOf` turns them into bytes and milliseconds.
 */
interface LevelBase {
  readonly concurrent: number;
  readonly queue: number;
  readonly memoryMiB: number;
  readonly diskMiB: number;
  readonly items: number;
  readonly ageDays: number;
}

const baseByLevel: Record<DevicePerformanceLevel, LevelBase> = {
  low: { concurrent: 1, queue: 4, memoryMiB: 15, diskMiB: 100, items: 2, ageDays: 3 },
  medium: { concurrent: 1, queue: 6, memoryMiB: 30, diskMiB: 150, items: 3, ageDays: 5 },
  high: { concurrent: 2, queue: 10, memoryMiB: 50, diskMiB: 220, items: 5, ageDays: 7 },
  flagship: { concurrent: 2, queue: 16, memoryMiB: 80, diskMiB: 300, items: 8, ageDays: 14 },
};

/**
 * Grants tokens for background video preloads within a budget made from the device level and
 * the network quality at each request, so a worse network applies to the next request and never
 * revokes a token already granted.
 */
export class ResourceBudgetManager {
  private static _instance: ResourceBudgetManager | undefined;

  static get instance(): ResourceBudgetManager {
    return (ResourceBudgetManager._instance ??= new ResourceBudgetManager());
  }

  /**
   * The next read of `instance` builds a new manager with no tokens, no counts and numbering from
   * 1; tokens of the old one mean nothing to it.
   */
  static _reset(): void {
    ResourceBudgetManager._instance = undefined;
  }

  /**
   * Each provider is a function, so the level and the quality are looked up at the time of the
   * request and not when the manager is built.
   */
  _levelProvider: () => DevicePerformanceLevel = () => DeviceAdaptiveConfig.instance.level;
  _qualityProvider: () => NetworkQuality = () => NetworkQualityService.instance.quality;
  _connectionTypeProvider: () => ConnectionType = () =>
    NetworkQualityService.instance.connectionType;
  /**
   * Tokens granted and not yet released, by id. Concurrency is the size of this map.
   */
  private readonly _tokens = new Map<string, ResourceToken>();
  readonly _rejectCounts = new Map<ResourceRejectReason, number>();
  /**
   * Only ever goes up, so an id is not given out twice by one manager, even after a release.
   */
  private _sequence = 0;

  /**
   * Builds the budget from the level's row, then narrows it by network quality. A flagship device
   * on a moderate network goes from 2 concurrent preloads to 1 and keeps its 80 MiB; on a good
   * network the row stands as it is.
   */
  budgetOf(): ResourceBudget {
    const base = baseByLevel[this._levelProvider()];
    let budget = new ResourceBudget(
      ResourceDomain.video,
      true,
      base.concurrent,
      base.queue,
      base.memoryMiB * mib,
      base.diskMiB * mib,
      base.items,
      0,
      300_000,
      base.ageDays * dayMs,
    );
    switch (this._qualityProvider()) {
      case NetworkQuality.poor:
      case NetworkQuality.veryPoor:
      case NetworkQuality.offline:
        // `enabled: false` is what stops the grants. A `maxConcurrent` of 0 alone would read as no
        // limit in `_refusal`.
        budget = budget.copyWith(0, { enabled: false });
        break;
      case NetworkQuality.moderate:
        budget = budget.copyWith(1, { maxInstanceCount: 1 });
        break;
      default:
        break;
    }
    // `other` is the only connection type a browser reports; it changes nothing.
    this._connectionTypeProvider();
    return budget;
  }

  /**
   * Summed from the tokens on each call, so there is no separate total that could drift from them.
   */
  usage(): ResourceBudgetUsage {
    let memory = 0;
    let disk = 0;
    let instances = 0;
    for (const token of this._tokens.values()) {
      memory += token.grantedMemoryBytes;
      disk += token.grantedDiskBytes;
      instances += token.grantedInstances;
    }
    return new ResourceBudgetUsage(this._tokens.size, memory, disk, instances);
  }

  /** A token, or null when the budget refuses; the refusal's reason is counted. */
  tryAcquire(request: ResourceRequest): ResourceToken | null {
    // Nothing is awaited between this check and the storing of the token, so two callers cannot
    // both take the last free place.
    const reason = this._refusal(this.budgetOf(), this.usage(), request);
    if (reason !== null) {
      this._rejectCounts.set(reason, (this._rejectCounts.get(reason) ?? 0) + 1);
      return null;
    }
    // Advanced only after the check has passed, so refusals leave no gaps: a grant, a refusal and
    // a grant give `video-1` and `video-2`.
    this._sequence++;
    const token = new ResourceToken(
      `${request.domain}-${this._sequence}`,
      request.domain,
      request.key,
      request.owner,
      request.priority,
      request.memoryBytes,
      0,
      0,
      clock.now(),
    );
    this._tokens.set(token.id, token);
    return token;
  }

  /** A token that is not held is ignored. */
  release(token: ResourceToken): void {
    // `Map.delete` on an absent id does nothing, so a second release of one token cannot free
    // another's share.
    this._tokens.delete(token.id);
  }

  private _refusal(
    budget: ResourceBudget,
    usage: ResourceBudgetUsage,
    request: ResourceRequest,
  ): ResourceRejectReason | null {
    // Must stay first, because a disabled budget carries a concurrency of 0, which the next rule
    // skips.
    if (!budget.enabled) return ResourceRejectReason.disabled;
    // `>=` because the count does not yet include the request: with a limit of 2, two held tokens
    // already refuse the third.
    if (budget.maxConcurrent > 0 && usage.activeCount >= budget.maxConcurrent) {
      return ResourceRejectReason.concurrentLimit;
    }
    // Here the request is part of the sum, so `>` lets the limit be reached exactly: 14 MiB held
    // plus 1 MiB passes a limit of 15 MiB, and 2 MiB more does not.
    if (
      budget.maxMemoryBytes > 0 &&
      usage.memoryBytes + request.memoryBytes > budget.maxMemoryBytes
    ) {
      return ResourceRejectReason.memoryLimit;
    }
    if (budget.maxDiskBytes > 0 && usage.diskBytes > budget.maxDiskBytes) {
      return ResourceRejectReason.diskLimit;
    }
    if (budget.maxInstanceCount > 0 && usage.instanceCount > budget.maxInstanceCount) {
      return ResourceRejectReason.instanceLimit;
    }
    return null;
  }
}

registerReset(() => ResourceBudgetManager._reset());
