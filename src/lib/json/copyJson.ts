import { hasMarks, isReal, keysInOrder, markWholeReal, setKeyOrder } from './jsonMarks';

/**
 * A deep copy of decoded JSON that keeps the decoder's marks (whole reals, key order), so a
 * reader sees the copy exactly as it would the original. Values that are not plain objects or
 * lists are shared, as JSON has none.
 */
export function copyJson<T>(value: T): T {
  return copy(value) as T;
}

function copy(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      list[i] = copy(item);
      if (typeof item === 'number' && Number.isInteger(item) && isReal(value, i)) {
        markWholeReal(list, i);
      }
    }
    return list;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  const source = value as Record<string, unknown>;
  const keys = keysInOrder(source);
  const object: Record<string, unknown> = {};
  for (const key of keys) {
    const item = source[key];
    // JSON.parse makes "__proto__" an own key; a plain assignment would set the prototype.
    if (key === '__proto__') {
      Object.defineProperty(object, key, {
        value: copy(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      object[key] = copy(item);
    }
    if (typeof item === 'number' && Number.isInteger(item) && isReal(source, key)) {
      markWholeReal(object, key);
    }
  }
  if (hasMarks(source)) setKeyOrder(object, keys);
  return object;
}
