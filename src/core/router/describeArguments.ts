/**
 * Turns a value into indented text by recursion: primitives are settled in a switch, while arrays,
 * maps and other objects become key and value pairs whose items are described one level deeper.
 * One set is shared by the whole walk and holds the objects open on the current path, which is
 * what stops cycles. These limits bound the nesting, the entries shown per container and the
 * characters kept per string.
 */
const maxDepth = 4;
const maxEntries = 20;
const maxText = 200;

/**
 * A route's arguments as readable text: records by their class name, callbacks by theirs,
 * long texts and lists cut short, and a value met again inside itself marked, never followed.
 */
export function describeArguments(value: unknown): string {
  return describe(value, 0, new Set());
}

function describe(value: unknown, depth: number, seen: Set<object>): string {
  switch (typeof value) {
    case 'string':
      // The cut comes before the quoting, so the ellipsis lands inside the quotes and escapes
      // don't count towards the limit; exactly 200 characters stay whole.
      return JSON.stringify(value.length > maxText ? `${value.slice(0, maxText)}…` : value);
    case 'number':
    case 'boolean':
    case 'undefined':
      return String(value);
    case 'bigint':
      return `${value}n`;
    case 'symbol':
      return value.toString();
    case 'function':
      return `ƒ ${value.name || '(匿名)'}()`;
  }
  if (value === null) return 'null';
  const object = value as object;
  if (seen.has(object)) return '[循环引用]';
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (depth >= maxDepth) return Array.isArray(value) ? '[…]' : '{…}';
  seen.add(object);
  try {
    // Map keys go through `describe` as well, so a string key is quoted (`"k": 1`) where a
    // record's is bare (`a: 1`).
    const pairs: [string, unknown][] = Array.isArray(value)
      ? value.map((item, index) => [String(index), item])
      : value instanceof Map
        ? [...value.entries()].map(([key, item]) => [describe(key, depth + 1, seen), item])
        : readEntries(object);
    const shown = pairs
      .slice(0, maxEntries)
      .map(([key, item]) =>
        Array.isArray(value)
          ? describe(item, depth + 1, seen)
          : `${key}: ${describe(item, depth + 1, seen)}`,
      );
    if (pairs.length > maxEntries) shown.push(`… 另有 ${pairs.length - maxEntries} 项`);
    const indent = '  '.repeat(depth + 1);
    const body =
      shown.length === 0
        ? ''
        : `\n${shown.map((line) => indent + line).join(',\n')}\n${'  '.repeat(depth)}`;
    if (Array.isArray(value)) return `[${body}]`;
    const prototype: unknown = Object.getPrototypeOf(object);
    const constructorName: unknown = (object.constructor as { name?: unknown } | undefined)?.name;
    const plain = prototype === null || prototype === Object.prototype;
    const className = !plain && typeof constructorName === 'string' ? `${constructorName} ` : '';
    return `${className}{${body}}`;
  } finally {
    // Taking the object off the path lets one shared by two siblings print in full both times.
    seen.delete(object);
  }
}

/**
 * A getter that throws costs only its own entry; the marker is an ordinary string, so it comes out
 * quoted.
 */
function readEntries(object: object): [string, unknown][] {
  return Object.keys(object).map((key) => {
    try {
      return [key, (object as Record<string, unknown>)[key]];
    } catch {
      return [key, '[读取失败]'];
    }
  });
}
