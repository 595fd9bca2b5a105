/**
 * True for an object literal or a decoded JSON object (prototype `Object.prototype` or none),
 * false for lists, class instances, dates and errors.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Sets `object[key]` as an own, enumerable entry. A plain assignment with the key "__proto__"
 * (which JSON.parse makes an own key) would set the prototype and lose the entry.
 */
export function setEntry(object: object, key: string, value: unknown): void {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
