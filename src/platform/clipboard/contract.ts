import { describe, expect, it } from 'vitest';
import type { Clipboard } from './types';

export interface ClipboardHarness {
  readonly clipboard: Clipboard;
  /** Brings the platform to a state where it refuses writes. */
  refuse(): Promise<void>;
  /** Brings the platform to a state where it accepts writes. */
  allow(): Promise<void>;
  /** What a paste gives now. */
  read(): Promise<string>;
  /** The harness may read through `readText` (a browser asks the user's permission first). */
  readonly readable: boolean;
}

/** The behaviour every clipboard must have. The refusal runs first: a browser can only refuse
 * before the page has had a user gesture. */
export function clipboardContract(name: string, makeHarness: () => ClipboardHarness): void {
  describe(`${name} clipboard contract`, () => {
    const harness = makeHarness();

    it('rejects with an Error when the platform refuses, and leaves the clipboard as it was', async () => {
      await harness.refuse();
      await expect(harness.clipboard.writeText('refused text')).rejects.toThrow(Error);
      await harness.allow();
      expect(await harness.read()).not.toBe('refused text');
    });

    it('puts the text on the clipboard, each write replacing the last', async () => {
      await harness.allow();
      await harness.clipboard.writeText('first');
      expect(await harness.read()).toBe('first');
      const text = '邀请码: AB12\n第二行 😀';
      await harness.clipboard.writeText(text);
      expect(await harness.read()).toBe(text);
    });

    it.runIf(harness.readable)('reads back the last text written', async () => {
      await harness.allow();
      await harness.clipboard.writeText('粘贴 AB12');
      expect(await harness.clipboard.readText()).toBe('粘贴 AB12');
    });
  });
}
