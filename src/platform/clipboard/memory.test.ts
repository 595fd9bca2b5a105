/*
 * Runs the shared clipboard contract against `MemoryClipboard`, then checks reading on its own,
 * including text set from outside.
 */
import { describe, expect, it } from 'vitest';
import { clipboardContract } from './contract';
import { MemoryClipboard } from './memory';

clipboardContract('memory', () => {
  const clipboard = new MemoryClipboard();
  return {
    clipboard,
    refuse: () => {
      clipboard.refusing = true;
      return Promise.resolve();
    },
    allow: () => {
      clipboard.refusing = false;
      return Promise.resolve();
    },
    // Reads `lastText` rather than `readText`, so the harness can look at the clipboard even while
    // it refuses.
    read: () => Promise.resolve(clipboard.lastText ?? ''),
    readable: true,
  };
});

describe('MemoryClipboard reads', () => {
  it('gives "" before any text, then the text given or written, and rejects while refusing', async () => {
    const clipboard = new MemoryClipboard();
    expect(await clipboard.readText()).toBe('');
    clipboard.setText(' ab-12 ');
    expect(await clipboard.readText()).toBe(' ab-12 ');
    await clipboard.writeText('copied');
    expect(await clipboard.readText()).toBe('copied');
    // Text is still held at this point, so the rejection comes from the flag and not from an empty
    // clipboard.
    clipboard.refusing = true;
    await expect(clipboard.readText()).rejects.toThrow(Error);
  });
});
