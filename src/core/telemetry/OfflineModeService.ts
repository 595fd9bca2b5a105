import { buildSettings } from '../config/buildSettings';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import { registerReset } from '../../lib/testResets';

export const NetworkStatus = {
  online: 'online',
  offline: 'offline',
  unstable: 'unstable',
} as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

const checkIntervalMs = 30_000;
const probeTimeoutMs = 5_000;
const failuresForOffline = 3;

export interface OfflineModeOptions {
  /** Tried in order; defaults to `buildSettings.connectivityProbeHosts`. */
  readonly hosts?: readonly string[];
}

/**
 * Online, unstable or offline, for the banner of the home shell: one or two failed checks in a
 * row are `unstable`, the third is `offline`, and any answer is `online` again. Listeners are
 * called, without arguments, only when the status changes.
 */
export class OfflineModeService {
  private static _instance: OfflineModeService | undefined;

  static get instance(): OfflineModeService {
    return (OfflineModeService._instance ??= new OfflineModeService());
  }

  /** Stops the shared instance's timer and forgets it; a test may give its own hosts. */
  static _reset(options?: OfflineModeOptions): void {
    OfflineModeService._instance?._dispose();
    OfflineModeService._instance = options ? new OfflineModeService(options) : undefined;
  }

  private _status: NetworkStatus = NetworkStatus.online;
  private _timer: TimerHandle | undefined;
  private _disposed = false;
  private _failureCount = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _hosts: readonly string[];

  private constructor(options: OfflineModeOptions = {}) {
    this._hosts = options.hosts ?? buildSettings.connectivityProbeHosts;
  }

  get status(): NetworkStatus {
    return this._status;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Checks once, then every 30 s; a later call restarts the timer. */
  async init(): Promise<void> {
    await this._checkConnectivity();
    if (this._disposed) return;
    clock.clearInterval(this._timer);
    this._timer = clock.setInterval(() => void this._checkConnectivity(), checkIntervalMs);
  }

  /** One check now, beside the timer's; whichever completes last decides. */
  recheckStatus(): Promise<void> {
    return this._checkConnectivity();
  }

  private async _checkConnectivity(): Promise<void> {
    let reachable: boolean;
    try {
      reachable = await this._pingServers();
    } catch {
      reachable = false;
    }
    if (reachable) {
      this._failureCount = 0;
      this._updateStatus(NetworkStatus.online);
      return;
    }
    this._failureCount++;
    this._updateStatus(
      this._failureCount < failuresForOffline ? NetworkStatus.unstable : NetworkStatus.offline,
    );
  }

  /** True as soon as one host answers; a failing or silent host moves on to the next. */
  private async _pingServers(): Promise<boolean> {
    const prober = platform().prober;
    for (const host of this._hosts) {
      try {
        if ((await prober.probe(host, probeTimeoutMs)).ok) return true;
      } catch {
        // A prober that breaks its promise counts as this host failing.
      }
    }
    return false;
  }

  private _updateStatus(status: NetworkStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        appLog(`[OfflineMode] 监听器错误: ${LogService.instance.sanitize(error)}`);
      }
    }
  }

  private _dispose(): void {
    this._disposed = true;
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }
}

registerReset(() => OfflineModeService._reset());
