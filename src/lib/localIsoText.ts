function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/**
 * Local time as ISO 8601 with milliseconds, "2024-03-07T09:05:03.042+08:00"; without the
 * offset when `withOffset` is false.
 */
export function localIsoText(ms: number, withOffset = true): string {
  const date = new Date(ms);
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  if (!withOffset) return text;
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return `${text}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
}

/** "2024-03-05 08:07" in the device's local time. */
export function minuteText(ms: number): string {
  return localIsoText(ms, false).slice(0, 16).replace('T', ' ');
}

/** "2024-03-05" in the device's local time. */
export function dayText(ms: number): string {
  return localIsoText(ms, false).slice(0, 10);
}
