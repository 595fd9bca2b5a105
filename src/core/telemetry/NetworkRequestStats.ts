/*
 * Tallies the requests of one endpoint and derives a success rate and an average duration from the
 * tallies. Each finished request passes once through record; the getters compute from the counters
 * on demand, so toJson gives the state at the moment it is called.
 */
import type { JsonObject } from '../../lib/json/JsonReader';
import { markReal } from '../../lib/json/jsonMarks';

/** Request counts and durations of one endpoint path. */
export class NetworkRequestStats {
  totalRequests = 0;
  successRequests = 0;
  failedRequests = 0;
  /** Sum over successful requests, ms. */
  totalDuration = 0;
  /** 0 while unset. */
  minDuration = 0;
  maxDuration = 0;

  constructor(readonly endpoint: string) {}

  record(duration: number, success: boolean): void {
    this.totalRequests++;
    if (!success) {
      this.failedRequests++;
      // A failed request counts towards the total but leaves every duration field alone.
      return;
    }
    this.successRequests++;
    this.totalDuration += duration;
    if (this.minDuration === 0 || this.minDuration > duration) this.minDuration = duration;
    if (duration > this.maxDuration) this.maxDuration = duration;
  }

  get successRate(): number {
    // With no requests the rate is 1, which also avoids dividing by zero.
    return this.totalRequests === 0 ? 1 : this.successRequests / this.totalRequests;
  }

  get averageDuration(): number {
    return this.successRequests === 0 ? 0 : this.totalDuration / this.successRequests;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      endpoint: this.endpoint,
      totalRequests: this.totalRequests,
      successRequests: this.successRequests,
      failedRequests: this.failedRequests,
      successRate: this.successRate,
      averageDuration: this.averageDuration,
      minDuration: this.minDuration,
      maxDuration: this.maxDuration,
    };
    markReal(json, 'successRate');
    // With no success the average is a placeholder 0 and stays unmarked.
    if (this.successRequests > 0) markReal(json, 'averageDuration');
    return json;
  }
}
