import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import type {
  DecryptRequest,
  DecryptResponse,
  DecryptWorker,
  WorkerReply,
} from '../../platform/workers/types';
import { DecryptTimeoutError, StateError, WorkerCipherError } from './poolErrors';
import { sendBuffers } from './SendBuffers';

export const readyWaitMs = 15_000;
export const singleWaitMs = 10_000;
export const batchBaseWaitMs = 10_000;
export const batchWaitPerRequestMs = 1_000;

interface Settle<T> {
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

interface Waiting<T> extends Settle<T> {
  readonly timer: TimerHandle;
}

interface Deadline {
  readonly id: number;
  /** On the monotonic clock. */
  readonly at: number;
}

/**
 * The request as sent: its cipher bytes a copy that moves to the worker, and comes back with the
 * answer for reuse. Cloned into the message, the bytes would cost the UI thread most of the work
 * the worker saves it; the caller's own bytes stay whole, for its use and the fallback's retry.
 */
function moved(request: DecryptRequest, id: number) {
  return { id, data: sendBuffers.copy(request.data), key: request.key, iv: request.iv };
}

/** Keeps the cipher buffers an answer hands back, even one that came after its time-out. */
function reclaim(responses: readonly DecryptResponse[]): void {
  for (const response of responses) {
    if (response.cipherBuffer instanceof ArrayBuffer) sendBuffers.give(response.cipherBuffer);
  }
}

/**
 * The UI-thread handle of one decryption worker: numbers its requests, matches the answers and
 * times them out. Request numbers are per worker.
 */
export class IsolateWorker {
  private readonly _pending = new Map<number, Settle<DecryptResponse>>();
  /**
   * The single requests' time-outs in send order. All wait equally long, so the oldest is due
   * first and one timer, set for it, serves them all: a timer per request cost the UI thread as
   * much as posting the request. Answered entries are skipped when reached.
   */
  private _deadlines: Deadline[] = [];
  private _deadlineHead = 0;
  private _deadlineTimer: TimerHandle | undefined;
  private readonly _pendingBatches = new Map<number, Waiting<readonly DecryptResponse[]>>();
  private _batchLoad = 0;
  private _nextRequestId = 0;
  private _isDisposed = false;
  private _isReady = false;
  /** Why the handle takes no more work: disposed, or the worker died. */
  private _closedBy: Error | null = null;
  private readonly _ready: Promise<void>;
  private _settleReady: (error?: Error) => void = () => {};

  private constructor(
    readonly id: number,
    private readonly _worker: DecryptWorker,
  ) {
    this._ready = new Promise<void>((resolve, reject) => {
      this._settleReady = (error) => (error ? reject(error) : resolve());
    });
    // A failed start is reported through spawn; this keeps it from also going unhandled.
    this._ready.catch(() => undefined);
    _worker.onmessage = (reply) => this._handleMessage(reply);
    _worker.onerror = (reason) => this._handleDeath(reason);
  }

  get name(): string {
    return this._worker.name;
  }

  /** Requests sent and not yet answered, a batch counting each of its requests. */
  get load(): number {
    return this._pending.size + this._batchLoad;
  }

  /** A ready worker for `slot`, or the failure; a worker that did not start is ended. */
  static async spawn(slot: number): Promise<IsolateWorker> {
    let handle: IsolateWorker | undefined;
    let timer: TimerHandle | undefined;
    try {
      handle = new IsolateWorker(slot, platform().workers.spawn(`AES_Worker_${slot}`));
      const started = handle;
      await Promise.race([
        started._ready,
        new Promise<never>((_, reject) => {
          timer = clock.setTimeout(
            () => reject(new DecryptTimeoutError(`${started.name} 启动超时`)),
            readyWaitMs,
          );
        }),
      ]);
      return handle;
    } catch (error) {
      handle?.dispose();
      throw error;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  async decrypt(request: DecryptRequest): Promise<Uint8Array> {
    if (this._closedBy) throw this._closedBy;
    const id = this._nextRequestId++;
    const sent = moved(request, id);
    this._worker.postMessage({ kind: 'decrypt', request: sent }, [sent.data.buffer]);
    const response = await new Promise<DecryptResponse>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._deadlines.push({ id, at: clock.monotonic() + singleWaitMs });
      this._deadlineTimer ??= clock.setTimeout(() => this._expire(), singleWaitMs);
    });
    if (response.data && response.error === undefined) return response.data;
    throw new WorkerCipherError(response.error ?? 'no plain bytes in the answer');
  }

  /** Per request its plain bytes, or null where the worker's cipher failed. */
  async decryptBatch(requests: readonly DecryptRequest[]): Promise<(Uint8Array | null)[]> {
    if (this._closedBy) throw this._closedBy;
    if (requests.length === 0) return [];
    const base = this._nextRequestId++;
    const sent = requests.map((request, i) => moved(request, base + i));
    this._worker.postMessage(
      { kind: 'batch', requests: sent },
      sent.map((request) => request.data.buffer),
    );
    this._batchLoad += requests.length;
    const responses = await new Promise<readonly DecryptResponse[]>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => {
          this._pendingBatches.delete(base);
          reject(new DecryptTimeoutError('批量解密超时'));
        },
        batchBaseWaitMs + batchWaitPerRequestMs * requests.length,
      );
      this._pendingBatches.set(base, { resolve, reject, timer });
    }).finally(() => (this._batchLoad -= requests.length));
    return requests.map((_, i) => {
      const response = responses[i];
      return response?.data && response.error === undefined ? response.data : null;
    });
  }

  /** Only the first call acts. Work still waiting fails with "Worker 已释放". */
  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    if (this._isReady && this._closedBy === null) this._worker.postMessage('shutdown');
    // A worker stuck in a job would never read "shutdown".
    this._worker.terminate();
    this._close(new StateError('Worker 已释放'));
  }

  private _handleMessage(reply: WorkerReply): void {
    switch (reply.kind) {
      case 'ready':
        if (!this._isReady && this._closedBy === null) {
          this._isReady = true;
          this._settleReady();
        }
        return;
      case 'decrypt': {
        reclaim([reply.response]);
        const waiting = this._pending.get(reply.response.id);
        if (!waiting) return; // answered after its time-out
        this._pending.delete(reply.response.id);
        if (this._pending.size === 0) this._clearDeadlines();
        waiting.resolve(reply.response);
        return;
      }
      case 'batch': {
        reclaim(reply.responses);
        const first = reply.responses[0];
        const waiting = first && this._pendingBatches.get(first.id);
        if (!first || !waiting) return;
        this._pendingBatches.delete(first.id);
        clock.clearTimeout(waiting.timer);
        waiting.resolve(reply.responses);
        return;
      }
      default:
        return;
    }
  }

  /** Fails every single request that is due, then waits for the next one. */
  private _expire(): void {
    this._deadlineTimer = undefined;
    const now = clock.monotonic();
    while (this._deadlineHead < this._deadlines.length) {
      const next = this._deadlines[this._deadlineHead]!;
      const waiting = this._pending.get(next.id);
      if (waiting && next.at > now) {
        // Under steady load the list never empties: drop what was passed.
        this._deadlines = this._deadlines.slice(this._deadlineHead);
        this._deadlineHead = 0;
        this._deadlineTimer = clock.setTimeout(() => this._expire(), next.at - now);
        return;
      }
      this._deadlineHead++;
      if (!waiting) continue;
      this._pending.delete(next.id);
      waiting.reject(new DecryptTimeoutError('解密超时'));
    }
    this._clearDeadlines();
  }

  private _clearDeadlines(): void {
    clock.clearTimeout(this._deadlineTimer);
    this._deadlineTimer = undefined;
    this._deadlines = [];
    this._deadlineHead = 0;
  }

  // A worker that failed to load or threw outside a job answers nothing more.
  private _handleDeath(reason: string): void {
    if (this._closedBy) return;
    this._worker.terminate();
    this._close(new StateError(`${this.name} 异常退出: ${reason}`));
  }

  private _close(error: Error): void {
    this._closedBy ??= error;
    this._worker.onmessage = null;
    this._worker.onerror = null;
    this._settleReady(this._closedBy);
    const singles = [...this._pending.values()];
    const batches = [...this._pendingBatches.values()];
    this._pending.clear();
    this._pendingBatches.clear();
    this._clearDeadlines();
    for (const entry of batches) clock.clearTimeout(entry.timer);
    for (const entry of [...singles, ...batches]) entry.reject(this._closedBy);
  }
}
