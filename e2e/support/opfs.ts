import type { Page } from '@playwright/test';

/** The text of a file in the app's documents folder, or null when there is none. */
export function readDocument(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      const file = await folder.getFileHandle(fileName);
      return await (await file.getFile()).text();
    } catch {
      return null;
    }
  }, name);
}
