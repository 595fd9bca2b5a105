import { isJsonObject, parseWholeNumber, textFormAt } from '../../lib/json/JsonReader';

/**
 * The support desk's own tolerant readers. They accept more than the shared record readers (a
 * hexadecimal text, blanks around digits), as the ticket service writes its numbers loosely.
 */

/** A number cut toward zero; a text of a whole number (sign, blanks, "0x" allowed); else `fallback`. */
export function _intValue(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
  if (typeof value === 'number') {
    // "+ 0" turns the -0 of a small negative real into 0.
    return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  }
  if (typeof value !== 'string') return fallback;
  const parsed = parseWholeNumber(value);
  return parsed !== null && Number.isSafeInteger(parsed) ? parsed + 0 : fallback;
}

/** A flag as itself, a number when not 0, a text when it is "true" or "1" in any case; else false. */
export function _boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return false;
  const text = value.toLowerCase();
  return text === 'true' || text === '1';
}

/** The text form of `json[key]`; empty when absent. */
export function textOf(json: object, key: string): string {
  return textFormAt(json, key) ?? '';
}

/** A reader's map, or an empty one for anything else: the ticket readers never fail. */
export function mapOf(json: unknown): Record<string, unknown> {
  return isJsonObject(json) ? json : {};
}

/** Only the number 1 is success: a text "1" is a reply of another kind. */
export function _isTicketApiSuccess(reply: unknown): boolean {
  return mapOf(reply).code === 1;
}
