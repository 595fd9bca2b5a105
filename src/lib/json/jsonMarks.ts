/**
 * What JSON.parse forgets, kept beside the decoded values instead of inside them, so every other
 * consumer still sees plain numbers and objects:
 * - which numbers were written as reals although their value is whole (12.0, 1e2);
 * - the key order of an object whose integer-like keys JavaScript moves to the front.
 */
type Key = string | number;

const wholeReals = new WeakMap<object, Set<string>>();
const keyOrders = new WeakMap<object, readonly string[]>();

/** Marks `container[key]` as a real although its value is whole. */
export function markWholeReal(container: object, key: Key): void {
  let keys = wholeReals.get(container);
  if (!keys) wholeReals.set(container, (keys = new Set()));
  keys.add(String(key));
}

/** Drops the mark of `container[key]`, for a value that replaces a marked one. */
export function clearWholeReal(container: object, key: Key): void {
  const keys = wholeReals.get(container);
  if (keys?.delete(String(key)) && keys.size === 0) wholeReals.delete(container);
}

/** True when `container[key]` holds a number that was written as a real. */
export function isReal(container: object, key: Key): boolean {
  const value = (container as Record<string, unknown>)[key];
  if (typeof value !== 'number') return false;
  return !Number.isInteger(value) || (wholeReals.get(container)?.has(String(key)) ?? false);
}

/** True when `container[key]` holds a number written without fraction or exponent. */
export function isInteger(container: object, key: Key): boolean {
  const value = (container as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && !isReal(container, key);
}

export function setKeyOrder(object: object, keys: readonly string[]): void {
  keyOrders.set(object, keys);
}

/** The object's keys in the order the text wrote them; keys added since come last. */
export function keysInOrder(object: object): readonly string[] {
  const recorded = keyOrders.get(object);
  const own = Object.keys(object);
  if (!recorded) return own;
  const present = new Set(own);
  const ordered = recorded.filter((key) => present.has(key));
  if (ordered.length === own.length) return ordered;
  const seen = new Set(ordered);
  return [...ordered, ...own.filter((key) => !seen.has(key))];
}

export function hasMarks(object: object): boolean {
  return wholeReals.has(object) || keyOrders.has(object);
}

/** For writers: marks `container[key]` as a real so the encoder writes 3.0, not 3. */
export function markReal(container: object, key: Key): void {
  markWholeReal(container, key);
}
