import { realText } from './realText';
import { isReal, keysInOrder } from './jsonMarks';

/**
 * JSON text of a value, like JSON.stringify without indentation, that writes a real marked as
 * such with its fraction (3.0, not 3) and keeps a recorded key order, so what decodeJson read
 * comes back as it was written.
 */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out, false);
  return out.join('');
}

function write(value: unknown, out: string[], real: boolean): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      out.push(numberText(value, real));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'object':
      if (value === null) out.push('null');
      else if (Array.isArray(value)) writeArray(value, out);
      else writeObject(value as Record<string, unknown>, out);
      return;
    default:
      out.push('null');
  }
}

function numberText(value: number, real: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  return real ? realText(value) : String(value);
}

function writeArray(list: readonly unknown[], out: string[]): void {
  out.push('[');
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out.push(',');
    const item = list[i];
    // Like JSON.stringify: holes and values with no JSON form become null.
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol')
      out.push('null');
    else write(item, out, isReal(list, i));
  }
  out.push(']');
}

function writeObject(object: Record<string, unknown>, out: string[]): void {
  out.push('{');
  let first = true;
  for (const key of keysInOrder(object)) {
    const item = object[key];
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(item, out, isReal(object, key));
  }
  out.push('}');
}

/**
 * A present value as text: a text as it is, a number or boolean as written, anything else as
 * its JSON; null when absent (null or undefined).
 */
export function textOrJson(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return encodeJson(value);
}
