// The script of one decryption worker: signals ready, then answers each command.
import { answerCommand, replyTransfers } from './decryptWorkerEntry';
import type { WorkerCommand, WorkerReply } from './types';

interface DedicatedScope {
  onmessage: ((event: MessageEvent<WorkerCommand>) => void) | null;
  postMessage(message: WorkerReply, transfer: Transferable[]): void;
  close(): void;
}

const scope = self as unknown as DedicatedScope;

scope.onmessage = (event) => {
  // Closing also discards messages still queued behind this one.
  if (event.data === 'shutdown') {
    scope.close();
    return;
  }
  // Not awaited here, so a later command may be answered before an earlier one.
  void answerCommand(event.data).then((reply) => {
    if (reply) scope.postMessage(reply, replyTransfers(reply));
  });
};

// Posted last, once the handler is in place.
scope.postMessage({ kind: 'ready' }, []);
