import type { DecryptWorker, DecryptWorkerFactory, WorkerCommand, WorkerReply } from './types';

/** A dedicated module worker running `decrypt.worker.ts`. */
export class BrowserDecryptWorker implements DecryptWorker {
  onmessage: ((reply: WorkerReply) => void) | null = null;
  onerror: ((reason: string) => void) | null = null;
  private readonly _worker: Worker;

  constructor(readonly name: string) {
    // Vite finds the worker only in this exact form, with static options, so the name stays
    // on this handle rather than on the worker.
    this._worker = new Worker(new URL('./decrypt.worker.ts', import.meta.url), {
      type: 'module',
    });
    this._worker.onmessage = (event: MessageEvent<WorkerReply>) => this.onmessage?.(event.data);
    this._worker.onerror = (event) => {
      // Handled here; the page's error hooks need not see it too.
      event.preventDefault();
      this.onerror?.(event.message || `${name} failed to load`);
    };
  }

  postMessage(command: WorkerCommand, transfer: ArrayBuffer[] = []): void {
    this._worker.postMessage(command, transfer);
  }

  terminate(): void {
    this._worker.terminate();
  }
}

export class BrowserDecryptWorkerFactory implements DecryptWorkerFactory {
  spawn(name: string): DecryptWorker {
    return new BrowserDecryptWorker(name);
  }
}
