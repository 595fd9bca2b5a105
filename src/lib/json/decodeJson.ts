import { markFromText } from './markScan';
import { mayNeedMarks } from './mayNeedMarks';

/**
 * Decodes JSON text like JSON.parse, and keeps two facts JSON.parse loses (see jsonMarks):
 * reals written as whole numbers, and the text's key order where integer-like keys would be
 * moved first. JSON.parse makes every value; a quick look sends the common text, which has
 * neither fact to keep, no further, and a structural scan of the rest marks the values.
 */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (mayNeedMarks(text)) markFromText(text, value);
  return value;
}
