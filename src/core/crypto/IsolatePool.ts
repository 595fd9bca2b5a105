import { clock } from '../../platform/clock/clock';
import type { DecryptRequest } from '../../platform/workers/types';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import { FallbackDecryptor, decryptEach } from './FallbackDecryptor';
import { IsolateWorker } from './IsolateWorker';
import { StateError, WorkerCipherError } from './poolErrors';
import { sendBuffers } from './SendBuffers';
import { registerReset } from '../../lib/testResets';

/** Workers by device level, matching the cores a device of that level has to spare. */
export const poolSizes: Record<DevicePerformanceLevel, number> = {
  low: 1,
  medium: 2,
  high: 3,
  flagship: 4,
};

/** How long the pool stops trying after its workers could not be started. */
export const disableMs = 30_000;

/**
 * Single requests a worker holds at once; more wait in the pool for the least-busy worker, so a
 * worker that is slow does not pile up jobs while another stands idle.
 */
export const maxWorkerLoad = 16;

/**
 * Single requests sent in one turn of the UI thread. Each costs the UI thread a copy and a post;
 * a burst sent whole would hold it for the length of them all, so the rest go in later turns.
 */
export const sendsPerTurn = 16;

const describe = (error: unknown) => LogService.instance.sanitize(error);

/**
 * One to four decryption workers, used in rotation. A worker that times out or dies is rebuilt
 * in its slot; while no worker is available the fallback deciphers on the UI thread. The pool is
 * never shut down: its workers end with the page.
 */
export class IsolatePool {
  private static _instance: IsolatePool | undefined;

  static get instance(): IsolatePool {
    return (IsolatePool._instance ??= new IsolatePool());
  }

  /** Ends the shared pool's workers and forgets it, so the next use starts afresh. */
  static _reset(): void {
    for (const worker of IsolatePool._instance?._workers ?? []) worker.dispose();
    IsolatePool._instance = undefined;
    sendBuffers.clear();
  }

  private _workers: IsolateWorker[] = [];
  private _nextIndex = 0;
  private _isInitialized = false;
  private _isInitializing = false;
  private _initFuture: Promise<boolean> | null = null;
  private _disabledUntil: number | null = null;
  /** Single requests waiting for their turn or for a worker below `maxWorkerLoad`, oldest first. */
  private readonly _waiting: (() => void)[] = [];
  private _sentThisTurn = 0;
  /** One rebuild per worker, however many of its requests failed together. */
  private readonly _rebuilds = new Map<IsolateWorker, Promise<void>>();

  /** True when the workers run. Concurrent callers share one start. */
  initialize(): Promise<boolean> {
    if (this._isInitialized) return Promise.resolve(true);
    if (this._isTemporarilyDisabled) return Promise.resolve(false);
    if (this._initFuture) return this._initFuture;
    this._isInitializing = true;
    this._initFuture = this._initializeWorkers();
    return this._initFuture;
  }

  async decrypt(request: DecryptRequest): Promise<Uint8Array> {
    await this._whenStarted();
    // Behind the requests already waiting, so a burst is served in call order.
    if (this._waiting.length > 0 || this._sentThisTurn >= sendsPerTurn) await this._turn(false);
    // Picked and sent with no await between, or a burst would pick before any load is counted;
    // picked afresh after each wait, as workers may have been rebuilt or dropped meanwhile.
    let worker = this._getNextWorker();
    while (worker && worker.load >= maxWorkerLoad) {
      await this._turn(true);
      worker = this._getNextWorker();
    }
    if (!worker) {
      // Nothing was sent, so nothing will settle to call the next in line.
      this._wakeNext();
      return FallbackDecryptor.instance.decrypt(request);
    }
    this._countSend();
    try {
      const plain = await worker.decrypt(request);
      this._wakeNext();
      return plain;
    } catch (error) {
      // A bad payload is the caller's failure; the worker is sound and keeps its other jobs.
      if (error instanceof WorkerCipherError) {
        this._wakeNext();
        throw error;
      }
      appLog(`[AES] Worker 异常，尝试重建: ${describe(error)}`);
      await this._rebuildWorker(worker);
      // Only now, so the next in line is sent to the new worker rather than the failed one.
      this._wakeNext();
      return FallbackDecryptor.instance.decrypt(request);
    }
  }

  /** Per request its plain bytes, or null where it failed. */
  async decryptBatch(requests: readonly DecryptRequest[]): Promise<(Uint8Array | null)[]> {
    await this._whenStarted();
    const worker = this._getNextWorker();
    if (!worker) return FallbackDecryptor.instance.decryptBatch(requests);
    try {
      return await worker.decryptBatch(requests).finally(() => this._wakeNext());
    } catch (error) {
      appLog(`[AES] 批量解密异常: ${describe(error)}`);
      return decryptEach(requests, (request) => this.decrypt(request));
    }
  }

  private get _isTemporarilyDisabled(): boolean {
    if (this._disabledUntil === null) return false;
    if (clock.now() < this._disabledUntil) return true;
    this._disabledUntil = null;
    return false;
  }

  private async _whenStarted(): Promise<void> {
    if (!this._isInitialized && !this._isInitializing && !this._isTemporarilyDisabled) {
      await this.initialize();
    } else if (this._initFuture) {
      // Waiting on the shared start, rather than polling, sees the list once it is built.
      await this._initFuture;
    }
  }

  private async _initializeWorkers(): Promise<boolean> {
    this._disabledUntil = null;
    try {
      const size = poolSizes[DeviceAdaptiveConfig.instance.level];
      for (let slot = this._workers.length; slot < size; slot++) {
        this._workers.push(await IsolateWorker.spawn(slot));
      }
      if (this._workers.length === 0) throw new StateError('AES worker pool empty');
      this._isInitialized = true;
      appLog(`[AES] Isolate 池初始化完成，大小: ${this._workers.length}`);
      return true;
    } catch (error) {
      appLog(`[AES] Isolate 池初始化失败: ${describe(error)}`);
      for (const worker of this._workers) worker.dispose();
      this._workers = [];
      this._isInitialized = false;
      this._disabledUntil = clock.now() + disableMs;
      return false;
    } finally {
      this._isInitializing = false;
      this._initFuture = null;
    }
  }

  /** Waits until an answer lets this request go; `first` for one that already waited. */
  private _turn(first: boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      if (first) this._waiting.unshift(resolve);
      else this._waiting.push(resolve);
    });
  }

  private _wakeNext(): void {
    if (this._sentThisTurn < sendsPerTurn) this._waiting.shift()?.();
  }

  /** The first send of a turn opens the next turn, in a task of its own. */
  private _countSend(): void {
    if (this._sentThisTurn++ > 0) return;
    clock.afterTurn(() => {
      this._sentThisTurn = 0;
      for (const wake of this._waiting.splice(0, sendsPerTurn)) wake();
    });
  }

  /**
   * The least-busy worker, taken in rotation among those equally busy: an idle pool goes round
   * in turn, and a worker still deep in its jobs is passed over for one that is free.
   */
  private _getNextWorker(): IsolateWorker | undefined {
    const count = this._workers.length;
    if (count === 0) return undefined;
    // The list may have shrunk since the index was advanced.
    const start = this._nextIndex % count;
    let index = start;
    for (let step = 1; step < count; step++) {
      const at = (start + step) % count;
      if (this._workers[at]!.load < this._workers[index]!.load) index = at;
    }
    this._nextIndex = (index + 1) % count;
    return this._workers[index];
  }

  private _rebuildWorker(worker: IsolateWorker): Promise<void> {
    let rebuild = this._rebuilds.get(worker);
    if (!rebuild) {
      rebuild = this._replaceWorker(worker).finally(() => this._rebuilds.delete(worker));
      this._rebuilds.set(worker, rebuild);
    }
    return rebuild;
  }

  private async _replaceWorker(worker: IsolateWorker): Promise<void> {
    if (!this._workers.includes(worker)) return;
    const slot = worker.id;
    worker.dispose();
    try {
      const fresh = await IsolateWorker.spawn(slot);
      const index = this._workers.indexOf(worker);
      if (index < 0) {
        fresh.dispose();
        return;
      }
      this._workers[index] = fresh;
      appLog(`[AES] Worker ${slot} 重建成功`);
    } catch (error) {
      appLog(`[AES] Worker ${slot} 重建失败: ${describe(error)}`);
      const index = this._workers.indexOf(worker);
      if (index >= 0) this._workers.splice(index, 1);
      if (this._workers.length === 0) {
        this._isInitialized = false;
        this._disabledUntil = clock.now() + disableMs;
      }
    }
  }
}

registerReset(() => IsolatePool._reset());
