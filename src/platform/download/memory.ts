/*
 * Records saved files in a list instead of handing them to a user.
 */
import { checkedFileName, type FileDownloads } from './types';

export interface MemorySavedFile {
  readonly fileName: string;
  readonly file: Blob;
}

/** Keeps what was saved (`saved`); `failing` makes every save reject. */
export class MemoryFileDownloads implements FileDownloads {
  readonly saved: MemorySavedFile[] = [];
  failing = false;

  save(file: Blob, fileName: string): Promise<void> {
    try {
      checkedFileName(fileName);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // Comes after the name check, so a bad name gives its RangeError even while failing is set,
    // and before the push, so a failed save leaves no entry.
    if (this.failing) return Promise.reject(new Error('The download failed'));
    this.saved.push({ fileName, file });
    return Promise.resolve();
  }
}
