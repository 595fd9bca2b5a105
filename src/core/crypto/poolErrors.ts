/** The pool or a worker is not in a state to do the work. */
export class StateError extends Error {
  override name = 'StateError';
}

/** A worker did not answer in time. */
export class DecryptTimeoutError extends Error {
  override name = 'DecryptTimeoutError';
}

/** A worker answered that the cipher failed: the payload is at fault, not the worker. */
export class WorkerCipherError extends Error {
  override name = 'WorkerCipherError';
}
