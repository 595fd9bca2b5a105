/*
 * Runs the picker contract against MemoryMediaPicker, answering the pick that waits, then checks
 * the other order, where answers are queued before any pick.
 */
import { describe, expect, it } from 'vitest';
import { mediaPickerContract } from './contract';
import { MemoryMediaPicker } from './memory';

mediaPickerContract('memory', () => {
  const picker = new MemoryMediaPicker();
  return {
    picker,
    choose: (files) => {
      picker.answer(files);
      return Promise.resolve();
    },
    cancel: () => {
      picker.answer(null);
      return Promise.resolve();
    },
  };
});

describe('MemoryMediaPicker', () => {
  it('answers from its queue, keeps one file for a single pick and rejects with a queued error', async () => {
    const picker = new MemoryMediaPicker();
    const a = new File(['a'], 'a.png', { type: 'image/png' });
    const b = new File(['b'], 'b.png', { type: 'image/png' });
    // No pick is waiting, so both answers are queued and used in order: the files for the first
    // pick, the error for the second.
    picker.answer([a, b]);
    picker.answer(new Error('denied'));
    // Without `multiple`, two queued files are cut to the first.
    expect(await picker.pick({ kind: 'image', source: 'gallery' })).toEqual([a]);
    await expect(picker.pick({ kind: 'image', source: 'camera' })).rejects.toThrow('denied');
    expect(picker.requests.map((r) => r.source)).toEqual(['gallery', 'camera']);
  });
});
