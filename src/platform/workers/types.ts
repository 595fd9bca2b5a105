/**
 * Background workers that decipher AES-CBC payloads off the UI thread. Each worker has its own
 * memory and talks only by messages: what is sent is copied, except buffers named for transfer,
 * which move and are detached on the sending side. The plain bytes move back.
 */

/** One deciphering job; `id` matches the answer to its request. */
export interface DecryptRequest {
  readonly id: number;
  readonly data: Uint8Array;
  readonly key: Uint8Array;
  readonly iv: Uint8Array;
}

/** The answer to one request: the plain bytes, or the text of the cipher's failure. */
export interface DecryptResponse {
  readonly id: number;
  readonly data?: Uint8Array;
  readonly error?: string;
  /** The buffer the request's cipher bytes came in, handed back for the sender to reuse. */
  readonly cipherBuffer?: ArrayBuffer;
}

export interface SingleDecryptRequest {
  readonly kind: 'decrypt';
  readonly request: DecryptRequest;
}

export interface BatchDecryptRequest {
  readonly kind: 'batch';
  readonly requests: readonly DecryptRequest[];
}

/** What the UI thread sends; "shutdown" makes the worker end itself. */
export type WorkerCommand = SingleDecryptRequest | BatchDecryptRequest | 'shutdown';

export interface SingleDecryptResponse {
  readonly kind: 'decrypt';
  readonly response: DecryptResponse;
}

/** The answers of one batch, in the order of its requests. */
export interface BatchDecryptResponse {
  readonly kind: 'batch';
  readonly responses: readonly DecryptResponse[];
}

/** What a worker sends: "ready" once it listens, then one answer per request or batch. */
export type WorkerReply = { readonly kind: 'ready' } | SingleDecryptResponse | BatchDecryptResponse;

/** The UI-thread side of one running worker. */
export interface DecryptWorker {
  readonly name: string;
  onmessage: ((reply: WorkerReply) => void) | null;
  /** The worker could not load or has died; it answers nothing more. */
  onerror: ((reason: string) => void) | null;
  /** `transfer`: buffers of the command that move to the worker instead of being copied. */
  postMessage(command: WorkerCommand, transfer?: ArrayBuffer[]): void;
  /** Ends the worker at once, even in the middle of a job. */
  terminate(): void;
}

export interface DecryptWorkerFactory {
  /** Starts a worker, which posts `{ kind: 'ready' }` once it listens. May throw. */
  spawn(name: string): DecryptWorker;
}
