/** Handing bytes to the user as a file of their own (a download, or the phone's gallery). */
export interface FileDownloads {
  /**
   * Offers `file` under `fileName` (a bare name, no folders); resolves once the browser has it.
   * Rejects for a name that is no file name.
   */
  save(file: Blob, fileName: string): Promise<void>;
}

/** A bare file name: no folders, no control characters, not "." or "..". */
export function checkedFileName(fileName: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (!/^[^/\\\u0000-\u001f]{1,200}$/.test(fileName) || fileName === '.' || fileName === '..') {
    throw new RangeError('No file name to save under');
  }
  return fileName;
}
