// A worker with nothing but WebCrypto AES-CBC: the floor the pool's workers are measured against.
interface Job {
  readonly id: number;
  readonly data: Uint8Array<ArrayBuffer>;
  readonly key: Uint8Array<ArrayBuffer>;
  readonly iv: Uint8Array<ArrayBuffer>;
}
interface DedicatedScope {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: { id: number; data: ArrayBuffer }, transfer: Transferable[]): void;
}

const scope = self as unknown as DedicatedScope;

scope.onmessage = ({ data: job }) => {
  void crypto.subtle
    .importKey('raw', job.key, { name: 'AES-CBC' }, false, ['decrypt'])
    .then((key) => crypto.subtle.decrypt({ name: 'AES-CBC', iv: job.iv }, key, job.data))
    .then((plain) => scope.postMessage({ id: job.id, data: plain }, [plain]));
};
