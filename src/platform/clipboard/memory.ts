import type { Clipboard } from './types';

/** Keeps the last text written; can be told to refuse, like a browser without permission. */
export class MemoryClipboard implements Clipboard {
  /** While true, reads and writes reject and the last text stays. */
  refusing = false;
  private last: string | null = null;

  /** The last text accepted, or null before any. */
  get lastText(): string | null {
    return this.last;
  }

  /** What another app put on the clipboard. */
  setText(text: string): void {
    this.last = text;
  }

  readText(): Promise<string> {
    if (this.refusing) return Promise.reject(new Error('The clipboard refused to be read'));
    return Promise.resolve(this.last ?? '');
  }

  writeText(text: string): Promise<void> {
    if (this.refusing) return Promise.reject(new Error('The clipboard refused the text'));
    this.last = text;
    return Promise.resolve();
  }
}
