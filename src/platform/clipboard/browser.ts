import type { Clipboard } from './types';

/** The part of the asynchronous Clipboard API we use. */
export interface AsyncClipboardLike {
  writeText(text: string): Promise<void>;
  readText?(): Promise<string>;
}

export interface BrowserClipboardOptions {
  /** Defaults to `navigator.clipboard`, read at each write; null forces the fallback. */
  readonly asyncClipboard?: AsyncClipboardLike | null;
  readonly document?: Document;
}

/**
 * The system clipboard. The asynchronous API needs a secure context and a focused document; when
 * it is missing or refuses, a selected hidden textarea and `execCommand('copy')` often still work
 * (within a tap, or in an older WebView).
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly options: BrowserClipboardOptions = {}) {}

  private asyncClipboard(): AsyncClipboardLike | null | undefined {
    return this.options.asyncClipboard === undefined
      ? (globalThis.navigator as Partial<Navigator> | undefined)?.clipboard
      : this.options.asyncClipboard;
  }

  /** Reading has no fallback: a page may read the clipboard only through the permission. */
  async readText(): Promise<string> {
    const asyncClipboard = this.asyncClipboard();
    if (!asyncClipboard?.readText) {
      throw new Error('The asynchronous clipboard cannot be read here');
    }
    try {
      return await asyncClipboard.readText();
    } catch (error) {
      throw new Error('The clipboard refused to be read', { cause: error });
    }
  }

  async writeText(text: string): Promise<void> {
    const asyncClipboard = this.asyncClipboard();
    let refusal: unknown = new Error('The asynchronous clipboard is not available');
    if (asyncClipboard) {
      try {
        await asyncClipboard.writeText(text);
        return;
      } catch (error) {
        refusal = error;
      }
    }
    const doc = this.options.document ?? globalThis.document;
    if (doc && copyThroughSelection(doc, text)) return;
    throw new Error('The clipboard refused the text', { cause: refusal });
  }
}

function copyThroughSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  // Read-only keeps the soft keyboard down; off screen rather than hidden, since a hidden
  // element cannot be selected.
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });

  const focused = doc.activeElement;
  // A text field's caret is not part of the document selection; keep it apart.
  const field =
    focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement ? focused : null;
  const caret = field ? ([field.selectionStart, field.selectionEnd] as const) : null;
  const selection = doc.getSelection();
  const ranges = selection
    ? Array.from({ length: selection.rangeCount }, (_, i) => selection.getRangeAt(i))
    : [];
  doc.body.append(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    // Give the text field the user was in its focus and selection back.
    if (focused instanceof HTMLElement && focused !== doc.body) focused.focus();
    if (field && caret && caret[0] !== null && caret[1] !== null) {
      try {
        field.setSelectionRange(caret[0], caret[1]);
      } catch {
        // some input types (email, number) have no selection to give back
      }
    } else if (selection && ranges.length > 0) {
      selection.removeAllRanges();
      for (const range of ranges) selection.addRange(range);
    }
  }
}
