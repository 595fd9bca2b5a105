/*
 * Checks how payload copies are sized and how their buffers are reused. In the tested sizes a copy
 * of 4 KiB or more gets a power-of-two buffer, while a small or over-limit one gets its exact
 * length; a returned buffer then serves one later copy.
 */
import { describe, expect, it } from 'vitest';
import { keptBytesLimit, SendBuffers } from './SendBuffers';

/**
 * 251 is prime, so the pattern never lines up with a power-of-two offset and a shifted copy would
 * fail the comparison.
 */
const bytes = (length: number) => new Uint8Array(length).map((_, i) => i % 251);

describe('SendBuffers', () => {
  it.each([
    [4_096, 4_096],
    [5_000, 8_192],
    [65_536, 65_536],
    [65_537, 131_072],
  ])('copies %i bytes into a buffer of %i of its own', (length, size) => {
    const source = bytes(length);
    const copy = new SendBuffers().copy(source);
    expect(copy).toEqual(source);
    expect(copy.buffer).not.toBe(source.buffer);
    expect([copy.byteOffset, copy.buffer.byteLength]).toEqual([0, size]);
  });

  it('reuses a returned buffer for any payload of its size, and each buffer once', () => {
    const buffers = new SendBuffers();
    const first = buffers.copy(bytes(5_000)).buffer;
    buffers.give(first);
    expect(buffers.keptBytes).toBe(8_192);
    // 8,000 bytes round up to 8,192 just as 5,000 did, so the same buffer fits, and its old
    // contents must be overwritten in full.
    const again = buffers.copy(bytes(8_000));
    expect(again.buffer).toBe(first);
    expect(again).toEqual(bytes(8_000));
    expect(buffers.keptBytes).toBe(0);
    expect(buffers.copy(bytes(8_000)).buffer).not.toBe(first);
  });

  it('keeps no small, odd-sized or detached buffer, and nothing past the limit', () => {
    const buffers = new SendBuffers();
    const small = buffers.copy(bytes(100));
    expect(small.buffer.byteLength).toBe(100);
    buffers.give(small.buffer);
    buffers.give(new ArrayBuffer(2_048));
    buffers.give(new ArrayBuffer(10_000));
    const detached = new ArrayBuffer(8_192);
    // Transferring the buffer detaches it, which leaves its byteLength at 0.
    structuredClone(detached, { transfer: [detached] });
    buffers.give(detached);
    expect(buffers.keptBytes).toBe(0);

    const large = keptBytesLimit / 2;
    // Two halves fill the limit exactly; the third would pass it and is dropped.
    for (let i = 0; i < 3; i++) buffers.give(new ArrayBuffer(large));
    expect(buffers.keptBytes).toBe(keptBytesLimit);
    expect(buffers.copy(bytes(keptBytesLimit + 1)).buffer.byteLength).toBe(keptBytesLimit + 1);
    buffers.clear();
    expect(buffers.keptBytes).toBe(0);
  });
});
