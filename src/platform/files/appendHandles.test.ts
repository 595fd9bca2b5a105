/*
 * Drives `AppendHandles` with in-memory handles to check when a file is written, flushed, closed
 * and reopened. The opener given to it records its handles in `opened`, in order of opening, and
 * closing a handle puts its bytes in `files`, where the next open of the same path finds them.
 * Call counts on the handles show the flushes and size queries, and fake timers step through the
 * idle time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppendHandles, appendIdleMs, mostOpenFiles, type SyncAccessHandle } from './appendHandles';

/** A sync access handle over bytes in memory that counts what is asked of it. */
class CountingHandle implements SyncAccessHandle {
  bytes: Uint8Array = new Uint8Array(0);
  calls = { write: 0, getSize: 0, flush: 0, close: 0 };
  /** How many bytes writes still take before the quota runs out. */
  room = Infinity;
  closed = false;

  read(): number {
    throw new Error('not used');
  }
  write(buffer: Uint8Array, { at }: { at: number }): number {
    this.calls.write++;
    // With `room` at 2, a piece of 4 has 2 bytes taken, and the next call returns 0, which is how
    // `writeAll` learns that no more will fit.
    const taken = Math.min(buffer.length, this.room);
    this.room -= taken;
    const grown = new Uint8Array(Math.max(this.bytes.length, at + taken));
    grown.set(this.bytes);
    grown.set(buffer.subarray(0, taken), at);
    this.bytes = grown;
    return taken;
  }
  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
  }
  getSize(): number {
    this.calls.getSize++;
    return this.bytes.length;
  }
  flush(): void {
    this.calls.flush++;
  }
  close(): void {
    this.calls.close++;
    this.closed = true;
  }
}

let files: Map<string, Uint8Array>;
let opened: CountingHandle[];
let appends: AppendHandles;

beforeEach(() => {
  vi.useFakeTimers();
  files = new Map();
  opened = [];
  appends = new AppendHandles((folders, name) => {
    const key = [...folders, name].join('/');
    const handle = new CountingHandle();
    // Opening an existing file sees what its last handle left.
    handle.bytes = files.get(key) ?? new Uint8Array(0);
    // Bound before it is replaced, so the counting close still runs after the bytes are stored.
    const close = handle.close.bind(handle);
    handle.close = () => {
      files.set(key, handle.bytes);
      close();
    };
    opened.push(handle);
    return Promise.resolve(handle);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const piece = (value: number, length = 4) => new Uint8Array(length).fill(value);

describe('AppendHandles', () => {
  it('writes a transfer through one handle, flushed once when its appends stop', async () => {
    for (let i = 1; i <= 5; i++) await appends.append(['tmp', 'w'], 'seg.ts', piece(i));
    expect(opened).toHaveLength(1);
    const [handle] = opened;
    expect(Array.from(handle!.bytes)).toEqual([1, 2, 3, 4, 5].flatMap((i) => [i, i, i, i]));
    // One size query when the file is opened, then one per append from the check in `writeAll`.
    expect(handle!.calls).toEqual({ write: 5, getSize: 1 + 5, flush: 0, close: 0 });

    // An append restarts the wait: 999 ms, an append, and 999 ms more give no flush though 1998 ms
    // have passed; the next millisecond completes 1000 since the last append.
    await vi.advanceTimersByTimeAsync(appendIdleMs - 1);
    await appends.append(['tmp', 'w'], 'seg.ts', piece(6));
    await vi.advanceTimersByTimeAsync(appendIdleMs - 1);
    expect(handle!.calls.flush).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(handle!.calls).toMatchObject({ flush: 1, close: 1 });
  });

  it('flushes and closes a file before another call takes it, and reopens it at its end', async () => {
    await appends.append(['tmp'], 'a', piece(1));
    await appends.append(['tmp', 'w'], 'b', piece(2));
    appends.close(['tmp'], 'a');
    expect(opened[0]!.calls).toMatchObject({ flush: 1, close: 1 });
    expect(opened[1]!.closed).toBe(false);
    appends.closeBelow(['tmp']);
    expect(opened[1]!.calls).toMatchObject({ flush: 1, close: 1 });
    // Nothing written since: letting go again flushes nothing.
    await appends.append(['tmp'], 'a', piece(3));
    appends.close(['tmp'], 'a');
    appends.close(['tmp'], 'a');
    expect(Array.from(files.get('tmp/a')!)).toEqual([1, 1, 1, 1, 3, 3, 3, 3]);
    expect(opened[2]!.calls).toMatchObject({ flush: 1, close: 1 });
  });

  it(`lets the file appended to longest ago go past ${mostOpenFiles} open`, async () => {
    for (let i = 0; i < mostOpenFiles; i++) await appends.append(['tmp'], `f${i}`, piece(i));
    // Appending again moves `f0` to the end of the order, leaving `f1` as the oldest; the ninth
    // file therefore pushes out `opened[1]`.
    await appends.append(['tmp'], 'f0', piece(9));
    await appends.append(['tmp'], 'one more', piece(9));
    expect(opened.filter((handle) => handle.closed)).toEqual([opened[1]]);
    expect(opened[1]!.calls.flush).toBe(1);
  });

  it('undoes a short write, lets the file go and appends the next piece where it ends', async () => {
    await appends.append(['tmp'], 'a', piece(1));
    // The second piece gets 2 of its 4 bytes in, then none. `writeAll` cuts the file back to 4
    // bytes and throws; the flush is for the first piece, which was still unflushed.
    opened[0]!.room = 2;
    await expect(appends.append(['tmp'], 'a', piece(2))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    // The bytes before the failure are flushed as the handle goes.
    expect(opened[0]!.calls).toMatchObject({ flush: 1, close: 1 });
    await appends.append(['tmp'], 'a', piece(3));
    appends.close(['tmp'], 'a');
    expect(Array.from(files.get('tmp/a')!)).toEqual([1, 1, 1, 1, 3, 3, 3, 3]);
  });
});
