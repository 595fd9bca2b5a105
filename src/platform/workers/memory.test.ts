/*
 * Runs the shared contract against the in-memory factory, then tests its own controls: delays
 * driven by fake timers, and scripted failures to start. Real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decryptWorkerContract } from './contract';
import { MemoryDecryptWorkerFactory } from './memory';
import type { WorkerReply } from './types';

decryptWorkerContract('memory', () => new MemoryDecryptWorkerFactory());

describe('MemoryDecryptWorkerFactory', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('delays ready and answers on the clock, and never answers at Infinity', async () => {
    vi.useFakeTimers();
    const factory = new MemoryDecryptWorkerFactory();
    // Both delays are set before `spawn`, which reads them once for the new worker.
    factory.readyDelayMs = 500;
    factory.answerDelayMs = 1_000;
    const worker = factory.spawn('w');
    const replies: WorkerReply['kind'][] = [];
    worker.onmessage = (reply) => replies.push(reply.kind);
    await vi.advanceTimersByTimeAsync(499);
    expect(replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies).toEqual(['ready']);

    worker.postMessage({ kind: 'batch', requests: [] });
    await vi.advanceTimersByTimeAsync(999);
    expect(replies).toEqual(['ready']);
    await vi.advanceTimersByTimeAsync(1);
    // Once the delay is over, the answer still takes a few promise turns, so it is polled for.
    await vi.waitFor(() => expect(replies).toEqual(['ready', 'batch']));

    // Set on the worker itself, since the factory's setting reaches only workers spawned later.
    worker.answerDelayMs = Infinity;
    worker.postMessage({ kind: 'batch', requests: [] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(replies).toEqual(['ready', 'batch']);
  });

  it('fails to start on command: a throw, a load error, or a crash later', async () => {
    const factory = new MemoryDecryptWorkerFactory();
    factory.spawnError = new Error('no workers here');
    expect(() => factory.spawn('a')).toThrow('no workers here');

    factory.spawnError = null;
    factory.loadError = 'script failed';
    // The load error is signalled in a microtask, so handlers attached right after `spawn` still
    // hear it.
    const failing = factory.spawn('b');
    const events: string[] = [];
    failing.onmessage = (reply) => events.push(reply.kind);
    failing.onerror = (reason) => events.push(reason);
    await vi.waitFor(() => expect(events).toEqual(['script failed']));

    factory.loadError = null;
    const crashing = factory.spawn('c');
    crashing.onerror = (reason) => events.push(reason);
    // Comes before the queued ready signal, which then finds the worker stopped and does nothing.
    crashing.crash();
    await vi.waitFor(() => expect(events).toEqual(['script failed', 'c crashed']));
    // The first spawn threw before its worker was recorded; the other two are terminated.
    expect(factory.running).toEqual([]);
  });
});
