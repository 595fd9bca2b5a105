/** Text of a real: the shortest text that reads back, with ".0" for whole values ("-0.0" too). */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && Number.isInteger(value) && !text.includes('e')
    ? `${text}.0`
    : text;
}
