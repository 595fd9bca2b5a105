/*
 * Defines the tests a decryption worker must pass, whichever factory spawns it. Each test gets its
 * worker from `started`, takes the ready signal with a first `next()`, then posts commands and
 * reads the replies one by one. `request` seals known text, so a correct answer can be read back
 * as that text. The workers gather in the module-level `made` list, which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aesCbcEncrypt } from '../crypto/aesCbc';
import type { DecryptRequest, DecryptWorker, DecryptWorkerFactory, WorkerReply } from './types';

const encoder = new TextEncoder();
/**
 * One byte per ASCII letter: 32 bytes make the 256-bit key, 24 the 192-bit key, and 16 the IV, one
 * AES block.
 */
const key256 = encoder.encode('k'.repeat(32));
const key192 = encoder.encode('m'.repeat(24));
const iv = encoder.encode('v'.repeat(16));

const made: DecryptWorker[] = [];

/** A started worker whose replies queue up for `next()`. */
function started(factory: DecryptWorkerFactory) {
  const worker = factory.spawn('AES_Worker_0');
  made.push(worker);
  const replies: WorkerReply[] = [];
  const waiting: ((reply: WorkerReply) => void)[] = [];
  // Set in the same turn as the spawn, so the later ready signal is not missed. A reply goes to
  // the oldest waiting `next()`, or waits in `replies` until one asks.
  worker.onmessage = (reply) => {
    const take = waiting.shift();
    if (take) take(reply);
    else replies.push(reply);
  };
  const next = () =>
    new Promise<WorkerReply>((resolve) => {
      const queued = replies.shift();
      if (queued) resolve(queued);
      else waiting.push(resolve);
    });
  return { worker, next, pending: () => replies.length };
}

async function request(id: number, text: string, key = key256): Promise<DecryptRequest> {
  return { id, data: await aesCbcEncrypt(encoder.encode(text), key, iv), key, iv };
}

const plain = (bytes: Uint8Array | undefined) => bytes && new TextDecoder().decode(bytes);

/** The behaviour every decryption worker must have; run on real timers. */
export function decryptWorkerContract(name: string, makeFactory: () => DecryptWorkerFactory) {
  describe(`${name} decryption worker contract`, () => {
    afterEach(() => {
      // `splice(0)` empties the list as it hands the workers over, so a later test does not
      // terminate them again.
      for (const worker of made.splice(0)) worker.terminate();
    });

    it('signals ready, then deciphers 256- and 192-bit requests under their own ids', async () => {
      const { worker, next } = started(makeFactory());
      expect(await next()).toEqual({ kind: 'ready' });
      // Ten bytes in UTF-8, three for each Chinese character and four for the rest, which padding
      // fills up to one block of 16.
      const first = await request(7, '封面 one');
      worker.postMessage({ kind: 'decrypt', request: first });
      worker.postMessage({ kind: 'decrypt', request: await request(8, 'two', key192) });
      const answers = [await next(), await next()];
      // The second command does not wait for the first, so the answers may come in either order
      // and are matched by id.
      const byId = new Map(
        answers.map((a) => (a.kind === 'decrypt' ? [a.response.id, a.response] : [-1, null])),
      );
      expect(plain(byId.get(7)?.data)).toBe('封面 one');
      expect(plain(byId.get(8)?.data)).toBe('two');
      // The sender's bytes are copied, never taken away.
      expect(first.data.byteLength).toBe(16);
    });

    it('deciphers moved bytes, a view short of its buffer, and hands that buffer back', async () => {
      const { worker, next } = started(makeFactory());
      await next();
      const sealed = (await request(4, 'moved in')).data;
      const buffer = new ArrayBuffer(64);
      // The view covers 16 of the buffer's 64 bytes; deciphering the whole buffer instead of the
      // view would not give the text back.
      const data = new Uint8Array(buffer, 0, sealed.length);
      data.set(sealed);
      worker.postMessage({ kind: 'decrypt', request: { id: 4, data, key: key256, iv } }, [buffer]);
      // A transferred buffer is detached at once on the sending side, which leaves it with length
      // 0.
      expect(buffer.byteLength).toBe(0);
      const reply = await next();
      const response = reply.kind === 'decrypt' ? reply.response : undefined;
      expect(plain(response?.data)).toBe('moved in');
      expect(response?.cipherBuffer?.byteLength).toBe(64);
    });

    it('answers a cipher failure as text under its id and goes on working', async () => {
      const { worker, next } = started(makeFactory());
      await next();
      // Sixteen bytes are a whole block, so the length is valid and the failure has to come from
      // deciphering.
      worker.postMessage({
        kind: 'decrypt',
        request: { id: 1, data: new Uint8Array(16), key: key256, iv },
      });
      const failed = await next();
      const response = failed.kind === 'decrypt' ? failed.response : undefined;
      expect(response?.id).toBe(1);
      expect(response?.data).toBeUndefined();
      expect(response?.error).toMatch(/\S/);
      worker.postMessage({ kind: 'decrypt', request: await request(2, 'after') });
      const after = await next();
      expect(after.kind === 'decrypt' && plain(after.response.data)).toBe('after');
    });

    it('answers a batch in one message, in order, with failures in place', async () => {
      const { worker, next } = started(makeFactory());
      await next();
      // Fifteen bytes are no whole number of blocks, so the middle request fails between two good
      // ones.
      const requests = [
        await request(10, 'a'),
        { id: 11, data: new Uint8Array(15), key: key256, iv },
        await request(12, 'c'),
      ];
      worker.postMessage({ kind: 'batch', requests });
      const reply = await next();
      expect(reply.kind).toBe('batch');
      const responses = reply.kind === 'batch' ? reply.responses : [];
      expect(responses.map((r) => r.id)).toEqual([10, 11, 12]);
      // `?? null` keeps the failed request visible as a gap in its own place.
      expect(responses.map((r) => plain(r.data) ?? null)).toEqual(['a', null, 'c']);
      expect(responses[1]?.error).toMatch(/\S/);
    });

    it('answers nothing once shut down', async () => {
      const { worker, next, pending } = started(makeFactory());
      await next();
      worker.postMessage('shutdown');
      worker.postMessage({ kind: 'decrypt', request: await request(3, 'late') });
      // Silence gives no event to wait for, so a wrong answer gets 100 ms to turn up. The ready
      // signal was already taken, so even one reply would raise the count above 0.
      await new Promise((resolve) => globalThis.setTimeout(resolve, 100));
      expect(pending()).toBe(0);
    });
  });
}
