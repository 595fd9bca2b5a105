import { clock } from '../clock/clock';
import { answerCommand } from './decryptWorkerEntry';
import type { DecryptWorker, DecryptWorkerFactory, WorkerCommand, WorkerReply } from './types';

/**
 * A worker that runs the worker's own deciphering in this thread. Messages are copied both ways,
 * as between threads, and buffers named for transfer are detached on the sending side; delays
 * go through the clock seam, so fake timers drive them.
 */
export class MemoryDecryptWorker implements DecryptWorker {
  onmessage: ((reply: WorkerReply) => void) | null = null;
  onerror: ((reason: string) => void) | null = null;
  /** Every command in arrival order. */
  readonly received: WorkerCommand[] = [];
  /** Set by `terminate` or `crash`. */
  terminated = false;
  /** Set once "shutdown" has arrived. */
  shutDown = false;

  constructor(
    readonly name: string,
    /** How long each answer takes; Infinity never answers. Change it at any time. */
    public answerDelayMs: number,
  ) {}

  get running(): boolean {
    return !this.terminated && !this.shutDown;
  }

  postMessage(command: WorkerCommand, transfer: ArrayBuffer[] = []): void {
    if (!this.running) return;
    const copy = structuredClone(command, { transfer });
    this.received.push(copy);
    if (copy === 'shutdown') {
      this.shutDown = true;
      return;
    }
    void this._answer(copy);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Dies as a worker does on an uncaught error: reports it and answers nothing more. */
  crash(reason = `${this.name} crashed`): void {
    this.terminated = true;
    void Promise.resolve().then(() => this.onerror?.(reason));
  }

  private async _answer(command: WorkerCommand): Promise<void> {
    // Waited before deciphering, so the timer exists as soon as the message is sent.
    const delay = this.answerDelayMs;
    if (delay === Infinity) return;
    if (delay > 0) await clock.delay(delay);
    const reply = await answerCommand(command);
    if (reply && this.running) this.onmessage?.(structuredClone(reply));
  }
}

/** Starts memory workers; each setting applies to the workers started after it is changed. */
export class MemoryDecryptWorkerFactory implements DecryptWorkerFactory {
  /** Every worker started, in order. */
  readonly spawned: MemoryDecryptWorker[] = [];
  /** Thrown by `spawn` while set. */
  spawnError: Error | null = null;
  /** Reported through `onerror` in place of the ready signal, as a script that fails to load. */
  loadError: string | null = null;
  /** How long a new worker takes to signal ready; Infinity never does. */
  readyDelayMs = 0;
  /** How long a new worker takes to answer; Infinity never answers. */
  answerDelayMs = 0;

  spawn(name: string): MemoryDecryptWorker {
    if (this.spawnError) throw this.spawnError;
    const worker = new MemoryDecryptWorker(name, this.answerDelayMs);
    this.spawned.push(worker);
    const { loadError, readyDelayMs } = this;
    const signal = () => {
      if (!worker.running) return;
      if (loadError !== null) {
        worker.terminated = true;
        worker.onerror?.(loadError);
      } else {
        worker.onmessage?.({ kind: 'ready' });
      }
    };
    if (readyDelayMs === Infinity) return worker;
    if (readyDelayMs > 0) clock.setTimeout(signal, readyDelayMs);
    else void Promise.resolve().then(signal);
    return worker;
  }

  /** The workers still running. */
  get running(): MemoryDecryptWorker[] {
    return this.spawned.filter((worker) => worker.running);
  }
}
