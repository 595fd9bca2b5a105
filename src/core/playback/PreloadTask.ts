/*
 * Holds the data a preload queue works with: a task whose status, address and retry count are
 * changed from outside, a set of running totals, and a sweep of old addresses. Ages are counted in
 * whole minutes from `clock.now()`, so both age limits act on rounded-down values. Nothing here
 * starts a fetch or a timer.
 */
import { clock } from '../../platform/clock/clock';
import type { JsonObject } from '../../lib/json/JsonReader';
import type { ResourceToken } from './ResourceBudgetManager';

export const PreloadStatus = {
  pending: 'pending',
  loading: 'loading',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type PreloadStatus = (typeof PreloadStatus)[keyof typeof PreloadStatus];

/** "12.5%": one decimal; 0.0% when there is nothing to divide by. */
export function percentText(part: number, whole: number): string {
  return `${(whole === 0 ? 0 : (part / whole) * 100).toFixed(1)}%`;
}

const expiryMinutes = 6;

/** One queued preload of one video. */
export class PreloadTask {
  readonly createdAt = clock.now();
  readonly preloadBytes = 0;
  status: PreloadStatus = PreloadStatus.pending;
  url = '';
  retryCount = 0;
  token: ResourceToken | null = null;

  constructor(
    readonly videoHash: string,
    readonly priority = 0,
  ) {}

  get isExpired(): boolean {
    // An age of 359,999 ms is 5 whole minutes and still fresh; 360,000 ms gives 6 and expires.
    return Math.floor((clock.now() - this.createdAt) / 60_000) >= expiryMinutes;
  }

  toString(): string {
    return `PreloadTask(${this.videoHash}, priority: ${this.priority}, status: PreloadStatus.${this.status})`;
  }
}

export class PreloadStats {
  /** Calls of `getPath`. */
  totalTasks = 0;
  completedTasks = 0;
  failedTasks = 0;
  cancelledTasks = 0;
  cacheHits = 0;
  totalSavedMs = 0;

  /**
   * Cancelled tasks stay out of `successRate`: 3 completed and 1 failed give 75.0% however many
   * were cancelled.
   */
  toJson(): JsonObject {
    return {
      totalTasks: this.totalTasks,
      completedTasks: this.completedTasks,
      failedTasks: this.failedTasks,
      cancelledTasks: this.cancelledTasks,
      successRate: percentText(this.completedTasks, this.completedTasks + this.failedTasks),
      cacheHits: this.cacheHits,
      hitRate: percentText(this.cacheHits, this.totalTasks),
      totalSavedMs: this.totalSavedMs,
    };
  }
}

const addressMaxAgeMinutes = 10;

/** Forgets the addresses stored more than 10 whole minutes ago. */
export function dropStaleAddresses(
  urlCache: Map<string, string>,
  cacheTimes: Map<string, number>,
): void {
  const now = clock.now();
  for (const [hash, time] of cacheTimes) {
    // Rounding down before `>` lets 10 min 59 s pass, so an entry goes at 11 full minutes. Both
    // maps lose the hash together, and a Map allows the visited entry to be deleted during
    // iteration.
    if (Math.floor((now - time) / 60_000) > addressMaxAgeMinutes) {
      cacheTimes.delete(hash);
      urlCache.delete(hash);
    }
  }
}
