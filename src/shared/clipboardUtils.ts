import { platform } from '../platform/platform';

/**
 * Puts plain text on the clipboard. The empty text leaves the clipboard alone and gives false;
 * so does a clipboard that refuses the write.
 */
export async function copyPlainText(text: string): Promise<boolean> {
  if (text === '') return false;
  try {
    await platform().clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
