import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { clock } from '../../platform/clock/clock';

const fileSizeUnits = ['B', 'KB', 'MB', 'G'] as const;

const msPerSecond = 1000;
const msPerMinute = 60 * msPerSecond;
const msPerHour = 60 * msPerMinute;
const msPerDay = 24 * msPerHour;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

// Display text of a count's real, never in exponent form: from 1e21 up a double is a whole
// number, and its digits are written out so the cut to one decimal stays meaningful. Not the
// any-text rule of lib/json's realText, which keeps exponents and adds ".0" to whole values.
function displayDigitsText(value: number): string {
  return value >= 1e21 && Number.isFinite(value) ? `${BigInt(value).toString()}.0` : String(value);
}

// H:MM:SS (or MM:SS without hours) of a whole number of milliseconds; `withMs` adds :mmm when
// there are hours. A negative value is written as its magnitude after a minus sign.
function clockText(ms: number, withMs: boolean): string {
  const sign = ms < 0 ? '-' : '';
  const total = Math.abs(ms);
  const hours = Math.floor(total / msPerHour);
  const minutes = Math.floor((total % msPerHour) / msPerMinute);
  const seconds = Math.floor((total % msPerMinute) / msPerSecond);
  if (hours === 0) return `${sign}${pad2(minutes)}:${pad2(seconds)}`;
  const base = `${sign}${hours}:${pad2(minutes)}:${pad2(seconds)}`;
  return withMs ? `${base}:${String(total % msPerSecond).padStart(3, '0')}` : base;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Display texts of counts, sizes, durations and times shared by every screen, and MD5 digests. */
export class FormatUtils {
  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  static generateMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** Counts above 10000 in 万 with one decimal, cut rather than rounded. */
  static formatNum(n: number): string {
    if (n <= 10000 || !Number.isFinite(n)) return String(n);
    const real = n / 10000;
    let text = displayDigitsText(real);
    if (!text.includes('.')) text = real.toFixed(1);
    const point = text.indexOf('.');
    text = text.slice(0, point + 2);
    if (text.endsWith('0')) text = text.slice(0, point);
    return `${text}万`;
  }

  static formatFileSize(size: number): string {
    let value = size;
    let unit = 0;
    // Sizes of 1024 G and more stay in G.
    while (value > 1024 && unit < fileSizeUnits.length - 1) {
      value /= 1024;
      unit += 1;
    }
    return `${value.toFixed(1)}${fileSizeUnits[unit] ?? ''}`;
  }

  /** H:MM:SS, or MM:SS under an hour; hours are not padded and go past 24. */
  static formatDuration(seconds: number): string {
    return clockText(Math.trunc(seconds) * msPerSecond, false);
  }

  /** H:MM:SS:mmm, or MM:SS without milliseconds under an hour. */
  static formatDurationMs(ms: number): string {
    return clockText(Math.trunc(ms), true);
  }

  /** How long ago an epoch time in seconds was; a date and time after 30 days. */
  static formatTime(seconds: number): string {
    const then = seconds * msPerSecond;
    const d = clock.now() - then;
    if (d < msPerMinute) return '刚刚';
    if (d < msPerHour) return `${Math.floor(d / msPerMinute)}分钟前`;
    if (d < msPerDay) return `${Math.floor(d / msPerHour)}小时前`;
    if (d < 2 * msPerDay) return '昨天';
    if (d < 30 * msPerDay) return `${Math.floor(d / msPerDay)}天前`;
    const date = new Date(then);
    return (
      `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
      `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
    );
  }

  /** A duration in words, such as 1天1小时1分钟1秒; parts below 1 are left out. */
  static formatDateTimeDifference(ms: number): string {
    const days = Math.trunc(ms / msPerDay);
    const hours = Math.trunc((ms % msPerDay) / msPerHour);
    const minutes = Math.trunc((ms % msPerHour) / msPerMinute);
    // Only the seconds are rounded, so 59.5 s reads 60秒 rather than 1分钟.
    const seconds = roundHalfAwayFromZero((ms % msPerMinute) / msPerSecond);
    let text = '';
    if (days >= 1) text += `${days}天`;
    if (hours >= 1) text += `${hours}小时`;
    if (minutes >= 1) text += `${minutes}分钟`;
    if (seconds >= 1) text += `${seconds}秒`;
    return text;
  }

  /** Cuts the text to `max` code units and drops a half-written emoji code ("[" plus letters). */
  static subEmojiText(text: string, max: number): string {
    let result = text;
    if (result.length > max) {
      let cut = Math.max(0, max);
      // Never leave half of a surrogate pair behind.
      if (
        cut > 0 &&
        isHighSurrogate(result.charCodeAt(cut - 1)) &&
        isLowSurrogate(result.charCodeAt(cut))
      ) {
        cut -= 1;
      }
      result = result.slice(0, cut);
    }
    if (result.length < 6) return result;
    if (result.slice(-4).includes('[')) return result.slice(0, result.lastIndexOf('['));
    return result;
  }

  /** Puts a zero-width space after every character so long texts without blanks can wrap. */
  static insertCharacterBreak(text: string): string {
    if (text === '') return text;
    let result = '';
    // The string iterator walks code points, keeping surrogate pairs whole.
    for (const character of text) result += `${character}\u200b`;
    return result;
  }
}
