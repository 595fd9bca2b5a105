import { parseWholeNumber } from '../lib/json/JsonReader';

// The candidate readers of the novel field rules: each takes the values in order and gives the
// first that qualifies; absent keys are passed as undefined and skipped.

const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A text read as a decimal number, blanks around ignored; null when it is none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Texts only, trimmed; a blank text is skipped. */
export function firstString(candidates: readonly unknown[], fallback: string): string {
  for (const value of candidates) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return fallback;
}

/** A number cut toward zero; a text as an integer, else as a decimal cut toward zero. */
export function firstInt(candidates: readonly unknown[]): number {
  for (const value of candidates) {
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
    if (typeof value === 'string') {
      const whole = parseWholeNumber(value);
      if (whole !== null) return whole;
      const decimal = parseDecimal(value);
      if (decimal !== null) return Math.trunc(decimal) || 0;
    }
  }
  return 0;
}

export function firstDouble(candidates: readonly unknown[]): number {
  for (const value of candidates) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string') {
      const decimal = parseDecimal(value);
      if (decimal !== null) return decimal;
    }
  }
  return 0;
}

/** A number ends the search (only 1 is true); a text is lower-cased but not trimmed. */
export function firstBool(candidates: readonly unknown[]): boolean {
  for (const value of candidates) {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value === 1;
    if (typeof value === 'string') {
      const word = value.toLowerCase();
      if (word === 'true' || word === '1') return true;
      if (word === 'false' || word === '0') return false;
    }
  }
  return false;
}

/** One paragraph of the post text: white space runs made one blank, cut after 120 units. */
export function summaryOf(content: string): string {
  const flat = content.replace(/\s+/g, ' ').trim();
  return flat.length > 120 ? `${flat.slice(0, 120)}...` : flat;
}

/** Lines shown before the paywall: the first integer of the candidates, 20 when below 1. */
export function firstPreviewLines(candidates: readonly unknown[]): number {
  const lines = firstInt(candidates);
  return lines < 1 ? 20 : lines;
}
