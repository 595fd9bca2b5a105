import { aesCbcDecrypt } from '../crypto/aesCbc';
import type { DecryptRequest, DecryptResponse, WorkerCommand, WorkerReply } from './types';
import { errorText } from '../../lib/errorText';

/** Deciphers one request; a failure comes back as text, so a bad payload never ends a worker. */
export async function processDecrypt(request: DecryptRequest): Promise<DecryptResponse> {
  const buffer = request.data.buffer;
  const cipherBuffer = buffer instanceof ArrayBuffer ? buffer : undefined;
  try {
    const data = await aesCbcDecrypt(request.data, request.key, request.iv);
    return { id: request.id, data, cipherBuffer };
  } catch (error) {
    return { id: request.id, error: errorText(error), cipherBuffer };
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

/**
 * The buffers of a reply, moved instead of copied: the plain bytes, fresh in the worker, and the
 * cipher buffers, which the worker is done with.
 */
export function replyTransfers(reply: WorkerReply): ArrayBuffer[] {
  const responses =
    reply.kind === 'decrypt' ? [reply.response] : reply.kind === 'batch' ? reply.responses : [];
  const buffers = new Set<ArrayBuffer>();
  for (const response of responses) {
    const plain = response.data?.buffer;
    if (plain instanceof ArrayBuffer) buffers.add(plain);
    if (response.cipherBuffer) buffers.add(response.cipherBuffer);
  }
  return [...buffers];
}
