/**
 * Money is counted in fen (1/100 yuan) and written in yuan. Whole-number arithmetic, so 123456
 * fen is "1234.56" and never "1234.5600000000001".
 */

function fenOrZero(fen: number): number {
  return Number.isFinite(fen) ? Math.round(fen) : 0;
}

/** Two decimals: 990 is "9.90", 1 is "0.01", -250 is "-2.50". */
export function yuanText(fen: number): string {
  const whole = fenOrZero(fen);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whole yuan, halves away from zero: 990 is "10", 2990 is "30", 149 is "1". */
export function wholeYuanText(fen: number): string {
  const whole = fenOrZero(fen);
  const yuan = Math.sign(whole) * Math.round(Math.abs(whole) / 100);
  return String(yuan === 0 ? 0 : yuan);
}

/** Whole yuan when there are no fen, else two decimals: 1900 is "19", 1990 is "19.90". */
export function listPriceText(fen: number): string {
  const whole = fenOrZero(fen);
  return whole % 100 === 0 ? String(whole / 100) : yuanText(whole);
}

/**
 * Fen of a yuan text, read by its digits so that no float rounding creeps in: "0.29" is 29,
 * "10.5" is 1050, "0.005" is 1 (halves away from zero). Null for a text that is no plain decimal
 * number ("", "1.2.3", "abc").
 */
export function fenOfYuanText(text: string): number | null {
  const match = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const digits = fraction.padEnd(3, '0');
  let fen = Number(whole === '' ? '0' : whole) * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' && fen !== 0 ? -fen : fen;
}
