import { isReal } from './jsonMarks';

/**
 * A value of the wrong kind in a record's JSON. It ends the reading of the whole record; callers
 * tell it from a crash by its type. The message names the field path and the kinds, never the
 * value, which may be a secret.
 */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';

  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${path || '(root)'}: expected ${expected}, got ${actual}`);
  }
}

/** The kind of `container[key]`, as error messages name it. */
export function kindAt(container: object, key: string | number): string {
  const value = (container as Record<string, unknown>)[key];
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'a flag';
    case 'number':
      return isReal(container, key) ? 'a real' : 'an integer';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
