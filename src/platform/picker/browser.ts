import type { MediaPicker, PickRequest } from './types';

export interface BrowserMediaPickerOptions {
  readonly document?: Document;
}

/**
 * A hidden file input per pick. `capture` asks a phone for its camera; a desktop browser shows its
 * file chooser instead. The input stays in the document while the chooser is open, since some
 * browsers drop the change of a detached input.
 */
export class BrowserMediaPicker implements MediaPicker {
  private endPending: (() => void) | null = null;

  constructor(private readonly options: BrowserMediaPickerOptions = {}) {}

  pick(request: PickRequest): Promise<File[]> {
    this.endPending?.();
    const doc = this.options.document ?? globalThis.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = request.kind === 'image' ? 'image/*' : 'video/*';
    input.multiple = request.multiple === true && request.source === 'gallery';
    if (request.source === 'camera') input.setAttribute('capture', 'environment');
    input.dataset.mediaPicker = request.kind;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    Object.assign(input.style, { position: 'fixed', left: '-9999px', top: '0', opacity: '0' });

    return new Promise<File[]>((resolve) => {
      const finish = (files: File[]): void => {
        if (this.endPending === end) this.endPending = null;
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(files);
      };
      const onChange = (): void => finish(Array.from(input.files ?? []));
      const onCancel = (): void => finish([]);
      const end = (): void => finish([]);
      this.endPending = end;
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      doc.body.append(input);
      input.click();
    });
  }
}
