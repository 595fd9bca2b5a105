import { ErrorHandlerService } from '../core/errors/ErrorHandlerService';
import { platform } from '../platform/platform';

/** A copy that went through, or why not, in words the user reads. */
export type CopyResult = { readonly ok: true } | { readonly ok: false; readonly error: string };

/** Puts plain text on the clipboard and says why when it refuses. */
export async function copyText(text: string): Promise<CopyResult> {
  try {
    await platform().clipboard.writeText(text);
    return { ok: true };
  } catch (error) {
    return {
      ok: false,
      error: ErrorHandlerService.instance.userMessageOf(error, '[Clipboard] 复制失败'),
    };
  }
}

/**
 * Puts plain text on the clipboard. The empty text leaves the clipboard alone and gives false;
 * so does a clipboard that refuses the write.
 */
export async function copyPlainText(text: string): Promise<boolean> {
  if (text === '') return false;
  return (await copyText(text)).ok;
}
