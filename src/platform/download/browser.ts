import { checkedFileName, type FileDownloads } from './types';

/** How long the object address of a saved file stays valid: the browser reads it after the click. */
const revokeAfterMs = 60_000;

/** An object address clicked through a link with `download`. */
export class BrowserFileDownloads implements FileDownloads {
  save(file: Blob, fileName: string): Promise<void> {
    try {
      checkedFileName(fileName);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    }
    return Promise.resolve();
  }
}
