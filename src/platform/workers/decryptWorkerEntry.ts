import { AesCbcKey } from '../crypto/aesCbc';
import type { DecryptRequest, DecryptResponse, WorkerCommand, WorkerReply } from './types';
import { errorText } from '../../lib/errorText';

/** Keys kept imported: covers in a burst mostly share a few. */
const keptKeys = 16;
const keys = new Map<string, AesCbcKey>();

/** The imported key for these bytes, made once while it stays among the last few used. */
function keyFor(key: Uint8Array, iv: Uint8Array): AesCbcKey {
  let name = '';
  for (const byte of key) name += String.fromCharCode(byte);
  name += '|';
  for (const byte of iv) name += String.fromCharCode(byte);
  let kept = keys.get(name);
  if (kept) {
    keys.delete(name);
  } else {
    kept = new AesCbcKey(key, iv);
    if (keys.size >= keptKeys) keys.delete(keys.keys().next().value!);
  }
  keys.set(name, kept);
  return kept;
}

/** Deciphers one request; a failure comes back as text, so a bad payload never ends a worker. */
export async function processDecrypt(request: DecryptRequest): Promise<DecryptResponse> {
  const buffer = request.data.buffer;
  const cipherBuffer = buffer instanceof ArrayBuffer ? buffer : undefined;
  try {
    const data = await keyFor(request.key, request.iv).decrypt(request.data);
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
