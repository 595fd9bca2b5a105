import { aesCbcDecrypt } from '../crypto/aesCbc';
import type { DecryptRequest, DecryptResponse, WorkerCommand, WorkerReply } from './types';
import { errorText } from '../../lib/errorText';

/** Deciphers one request; a failure comes back as text, so a bad payload never ends a worker. */
export async function processDecrypt(request: DecryptRequest): Promise<DecryptResponse> {
  try {
    return { id: request.id, data: await aesCbcDecrypt(request.data, request.key, request.iv) };
  } catch (error) {
    return { id: request.id, error: errorText(error) };
  }
}

/** A worker's answer to one command; null for "shutdown", which has none. */
export async function answerCommand(command: WorkerCommand): Promise<WorkerReply | null> {
  if (command === 'shutdown') return null;
  if (command.kind === 'decrypt') {
    return { kind: 'decrypt', response: await processDecrypt(command.request) };
  }
  const responses: DecryptResponse[] = [];
  // One at a time, in order, as a worker deciphers its jobs.
  for (const request of command.requests) responses.push(await processDecrypt(request));
  return { kind: 'batch', responses };
}

/** The plain-byte buffers of a reply: fresh in the worker, so they move instead of being copied. */
export function replyTransfers(reply: WorkerReply): ArrayBuffer[] {
  const responses =
    reply.kind === 'decrypt' ? [reply.response] : reply.kind === 'batch' ? reply.responses : [];
  const buffers: ArrayBuffer[] = [];
  for (const response of responses) {
    const buffer = response.data?.buffer;
    if (buffer instanceof ArrayBuffer && !buffers.includes(buffer)) buffers.push(buffer);
  }
  return buffers;
}
