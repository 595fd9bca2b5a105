import { buildSettings } from '../config/buildSettings';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { markReal } from '../../lib/json/jsonMarks';
import { LogService } from '../log/LogService';
import {
  ConnectionType,
  NetworkQuality,
  isPoorOrWorse,
  networkQualityIndex,
  networkQualityText,
  qualityForLatency,
} from './NetworkQuality';
import { NetworkRequestStats } from './NetworkRequestStats';
import { PerformanceMonitorService } from './PerformanceMonitorService';
import { registerReset } from '../../lib/testResets';

const probeIntervalMs = 30_000;
const probeTimeoutMs = 5_000;
const maxLatencySamples = 20;
const maxBandwidthSamples = 10;
const failuresForPoor = 3;
const failuresForVeryPoor = 5;

export type QualityListener = (quality: NetworkQuality) => void;
export type ConnectivityListener = (online: boolean) => void;

export interface NetworkQualityOptions {
  /** Defaults to `buildSettings.latencyProbeHost`. */
  readonly latencyProbeHost?: string;
}

function print(line: string): void {
  try {
    platform().console.print(line);
  } catch {
    // Status lines must never break the caller.
  }
}

function pushBounded<T>(queue: T[], value: T, max: number): void {
  queue.push(value);
  while (queue.length > max) queue.shift();
}

/** The path of a full address, without its query; any other text without its query. */
function endpointPath(endpoint: string): string {
  try {
    return new URL(endpoint).pathname;
  } catch {
    const cut = endpoint.search(/[?#]/);
    return cut === -1 ? endpoint : endpoint.slice(0, cut);
  }
}

/**
 * A running judgement of latency and throughput, from a timed probe every 30 s and the outcome of
 * every enciphered request. Request durations feed the latency average, but only the probe
 * recomputes the quality from it; failed requests can only push the quality down.
 */
export class NetworkQualityService {
  private static _instance: NetworkQualityService | undefined;

  static get instance(): NetworkQualityService {
    return (NetworkQualityService._instance ??= new NetworkQualityService());
  }

  /** Stops the shared instance's probe loop and forgets it; a test may give its own host. */
  static _reset(options?: NetworkQualityOptions): void {
    NetworkQualityService._instance?._dispose();
    NetworkQualityService._instance = options ? new NetworkQualityService(options) : undefined;
  }

  readonly connectionType: ConnectionType = ConnectionType.other;
  private _isOnline = true;
  private _quality: NetworkQuality = NetworkQuality.good;
  private _estimatedMbps = 5.0;
  private readonly _latencySamples: number[] = [];
  private readonly _bandwidthSamples: number[] = [];
  private readonly _endpointStats = new Map<string, NetworkRequestStats>();
  private _totalRequests = 0;
  private _successfulRequests = 0;
  private _failedRequests = 0;
  private _consecutiveFailures = 0;
  private readonly _qualityListeners: QualityListener[] = [];
  private readonly _connectivityListeners: ConnectivityListener[] = [];
  private _initialized = false;
  private _timer: TimerHandle | undefined;
  private _disposed = false;
  private readonly _latencyProbeHost: string;

  private constructor(options: NetworkQualityOptions = {}) {
    this._latencyProbeHost = options.latencyProbeHost ?? buildSettings.latencyProbeHost;
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  get quality(): NetworkQuality {
    return this._quality;
  }

  get estimatedMbps(): number {
    return this._estimatedMbps;
  }

  /** Mean of the last 20 latency samples in ms; 0 without any. */
  get averageLatency(): number {
    const samples = this._latencySamples;
    if (samples.length === 0) return 0;
    return samples.reduce((sum, sample) => sum + sample, 0) / samples.length;
  }

  get totalRequests(): number {
    return this._totalRequests;
  }

  get successfulRequests(): number {
    return this._successfulRequests;
  }

  get failedRequests(): number {
    return this._failedRequests;
  }

  /** Per endpoint path. */
  get endpointStats(): ReadonlyMap<string, NetworkRequestStats> {
    return this._endpointStats;
  }

  /** Called with each new quality, in the order of registration; returns the removal. */
  addQualityListener(listener: QualityListener): () => void {
    this._qualityListeners.push(listener);
    return () => removeOne(this._qualityListeners, listener);
  }

  addConnectivityListener(listener: ConnectivityListener): () => void {
    this._connectivityListeners.push(listener);
    return () => removeOne(this._connectivityListeners, listener);
  }

  /** Probes once, then every 30 s for the life of the process. Only the first call works. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    await this._performPingTest();
    if (this._disposed) return;
    this._timer = clock.setInterval(() => void this._performPingTest(), probeIntervalMs);
    print(`[NetworkQuality] 初始化完成, 在线: ${this._isOnline}`);
  }

  /** The request layer reports every enciphered post here; never throws. */
  recordRequest(
    durationMs: number,
    endpoint: string,
    errorType: string | null,
    requestId: string,
    responseId: string | null,
    responseSize: number | null,
    statusCode: number | null,
    success: boolean,
    timeoutProfile: string,
  ): void {
    // A duration that is not a count of milliseconds must not poison the averages.
    const validDuration = Number.isFinite(durationMs) && durationMs >= 0;
    const duration = validDuration ? Math.round(durationMs) : 0;
    this._totalRequests++;
    if (success) this._successfulRequests++;
    else this._failedRequests++;

    const path = endpointPath(String(endpoint));
    let stats = this._endpointStats.get(path);
    if (!stats) this._endpointStats.set(path, (stats = new NetworkRequestStats(path)));
    stats.record(duration, success);

    if (success && validDuration) {
      pushBounded(this._latencySamples, duration, maxLatencySamples);
      if (responseSize !== null && duration > 0) this.recordBandwidth(responseSize, duration);
    }

    try {
      PerformanceMonitorService.instance.recordNetworkRequest({
        durationMs: duration,
        url: endpoint,
        success,
        statusCode,
        responseSize,
        requestId,
        responseId,
        errorType,
        timeoutProfile,
      });
    } catch {
      // Metrics are best effort; the request layer must not see their failures.
    }

    this._checkConsecutiveFailures(success);
  }

  /** Adds a throughput sample; a duration of 0 or less records nothing. */
  recordBandwidth(bytes: number, durationMs: number): void {
    if (!(durationMs > 0) || !Number.isFinite(durationMs)) return;
    if (!(bytes >= 0) || !Number.isFinite(bytes)) return;
    const sample = bytes / 1024 / (durationMs / 1000);
    pushBounded(this._bandwidthSamples, sample, maxBandwidthSamples);

    // Newer samples weigh more: 1, 2, 3, … from the oldest.
    let weighted = 0;
    let weights = 0;
    this._bandwidthSamples.forEach((value, i) => {
      weighted += value * (i + 1);
      weights += i + 1;
    });
    const mean = weighted / weights;
    this._estimatedMbps = mean / 125;
    print(
      `[NetworkQuality] 带宽测量: ${sample.toFixed(1)} KB/s, 平均: ${mean.toFixed(1)} KB/s, ` +
        `估算: ${this._estimatedMbps.toFixed(2)} Mbps`,
    );
  }

  private async _performPingTest(): Promise<void> {
    let result: { ok: boolean; ms: number };
    try {
      result = await platform().prober.probe(this._latencyProbeHost, probeTimeoutMs);
    } catch {
      result = { ok: false, ms: probeTimeoutMs };
    }
    if (!result.ok) {
      this._updateConnectivity(false);
      this._updateQuality(NetworkQuality.offline);
      return;
    }
    this._updateConnectivity(true);
    const ms = Number.isFinite(result.ms) ? Math.max(0, Math.round(result.ms)) : probeTimeoutMs;
    pushBounded(this._latencySamples, ms, maxLatencySamples);
    this._updateQuality(qualityForLatency(this.averageLatency));
  }

  private _checkConsecutiveFailures(success: boolean): void {
    if (success) {
      this._consecutiveFailures = 0;
      return;
    }
    this._consecutiveFailures++;
    // A quality a probe raised meanwhile comes down through `poor`, then on to `veryPoor`.
    if (this._consecutiveFailures >= failuresForPoor && !isPoorOrWorse(this._quality)) {
      this._updateQuality(NetworkQuality.poor);
    }
    if (this._consecutiveFailures >= failuresForVeryPoor) {
      this._updateQuality(NetworkQuality.veryPoor);
    }
  }

  private _updateQuality(quality: NetworkQuality): void {
    const old = this._quality;
    this._quality = quality;
    if (old === quality) return;
    print(
      `[NetworkQuality] 网络质量变化: ${networkQualityText(old)} -> ${networkQualityText(quality)}`,
    );
    notifyAll(this._qualityListeners, quality);
    try {
      const extra = {
        quality,
        isOnline: this._isOnline,
        avgLatency: this.averageLatency,
      };
      markReal(extra, 'avgLatency');
      PerformanceMonitorService.instance.recordCustomMetric(
        'network_quality',
        networkQualityIndex(quality),
        { extra },
      );
    } catch {
      // Metrics are best effort.
    }
  }

  private _updateConnectivity(online: boolean): void {
    const old = this._isOnline;
    this._isOnline = online;
    if (old === online) return;
    print(`[NetworkQuality] 连接状态变化: ${old} -> ${online}`);
    notifyAll(this._connectivityListeners, online);
    if (!online) this._updateQuality(NetworkQuality.offline);
  }

  private _dispose(): void {
    this._disposed = true;
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }
}

function removeOne<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index !== -1) list.splice(index, 1);
}

/** One failing listener is printed and the next one still called. */
function notifyAll<T>(listeners: readonly ((value: T) => void)[], value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      print(`[NetworkQuality] 监听器错误: ${LogService.instance.sanitize(error)}`);
    }
  }
}

registerReset(() => NetworkQualityService._reset());
