/**
 * True for an object literal or a decoded JSON object (prototype `Object.prototype` or none),
 * false for lists, class instances, dates and errors.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
