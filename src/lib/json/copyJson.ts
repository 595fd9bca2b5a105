import { hasMarks, isReal, keysInOrder, markWholeReal, setKeyOrder } from './jsonMarks';
import { isPlainObject, setEntry } from './plainObject';

/**
 * A deep copy of decoded JSON that keeps the decoder's marks (whole reals, key order), so a
 * reader sees the copy exactly as it would the original. Iterative, so no depth of input can
 * exhaust the stack; a shared or cyclic value is copied once. Values that are not plain
 * objects or lists are shared, as JSON has none.
 */
export function copyJson<T>(value: T): T {
  const copies = new Map<object, object>();
  const pending: [from: object, to: object][] = [];
  const copyOf = (item: unknown): unknown => {
    if (typeof item !== 'object' || item === null) return item;
    const known = copies.get(item);
    if (known !== undefined) return known;
    if (!Array.isArray(item) && !isPlainObject(item)) return item;
    const copy = Array.isArray(item) ? new Array<unknown>(item.length) : {};
    copies.set(item, copy);
    pending.push([item, copy]);
    return copy;
  };
  const root = copyOf(value);
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [from, to] = next;
    if (Array.isArray(from)) {
      const list = to as unknown[];
      for (let i = 0; i < from.length; i++) {
        const item: unknown = from[i];
        list[i] = copyOf(item);
        if (typeof item === 'number' && Number.isInteger(item) && isReal(from, i)) {
          markWholeReal(list, i);
        }
      }
      continue;
    }
    const source = from as Record<string, unknown>;
    const object = to as Record<string, unknown>;
    const keys = keysInOrder(source);
    for (const key of keys) {
      const item = source[key];
      setEntry(object, key, copyOf(item));
      if (typeof item === 'number' && Number.isInteger(item) && isReal(source, key)) {
        markWholeReal(object, key);
      }
    }
    if (hasMarks(source)) setKeyOrder(object, keys);
  }
  return root as T;
}
