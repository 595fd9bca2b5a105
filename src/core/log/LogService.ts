import { platform } from '../../platform/platform';
import { stringOf } from '../../lib/errorText';
import { redact } from './redactions';

export const AppLogLevel = {
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  error: 'error',
} as const;
export type AppLogLevel = (typeof AppLogLevel)[keyof typeof AppLogLevel];

export const AppLogModule = {
  app: 'app',
  game: 'game',
} as const;
export type AppLogModule = (typeof AppLogModule)[keyof typeof AppLogModule];

const maxTextLength = 240;
const maxLineLength = 500;

// The rules read at most this much of a text: the message prints 240 code units and the error
// line four lines at the most, and no caller's crash dump may cost more than that to redact.
const maxRedactedLength = 4 * maxLineLength;
// Longer than any secret a rule needs whole to recognise (a token, a phone number, a user name).
const maxWordCut = 64;

// Where the rules' share of a long text ends. A word split there goes whole, as its half could
// slip past a rule that needs all of it and print part of a secret; a longer word is cut.
function cutEnd(text: string): number {
  if (/\s/.test(text.charAt(maxRedactedLength))) return maxRedactedLength;
  for (let end = maxRedactedLength; end > maxRedactedLength - maxWordCut; end--) {
    if (/\s/.test(text.charAt(end - 1))) return end;
  }
  return maxRedactedLength;
}

function hasPlainToString(value: object): boolean {
  return (
    Array.isArray(value) || !('toString' in value) || value.toString === Object.prototype.toString
  );
}

// Plain records and lists as JSON, anything else as its String form; never throws, whatever the
// value's own methods do.
function jsonOrStringOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // Plain records and arrays say more as JSON than as "[object Object]".
    if (
      typeof value === 'object' &&
      value !== null &&
      !(value instanceof Error) &&
      hasPlainToString(value)
    ) {
      const json = JSON.stringify(value);
      if (typeof json === 'string') return json;
    }
  } catch {
    // Cyclic or otherwise unserialisable: fall through to the plain text form.
  }
  return stringOf(value);
}

/** The app-wide leveled logger: only warnings and errors reach the console, redacted and cut. */
export class LogService {
  private static _instance: LogService | undefined;

  static get instance(): LogService {
    return (LogService._instance ??= new LogService());
  }

  private constructor() {}

  info(message: unknown, module: AppLogModule = AppLogModule.app): void {
    this.write(message, null, module, null, AppLogLevel.info);
  }

  debug(message: unknown): void {
    this.write(message, null, AppLogModule.app, null, AppLogLevel.debug);
  }

  warning(message: unknown, module: AppLogModule = AppLogModule.app): void {
    this.write(message, null, module, null, AppLogLevel.warning);
  }

  error(
    message: unknown,
    error: unknown,
    stack: unknown,
    module: AppLogModule = AppLogModule.app,
  ): void {
    this.write(message, error, module, stack, AppLogLevel.error);
  }

  write(
    message: unknown,
    error: unknown,
    module: AppLogModule,
    _stack: unknown,
    level: AppLogLevel = AppLogLevel.info,
  ): void {
    // Checked before anything else: the many info lines must cost only the call.
    if (level !== AppLogLevel.warning && level !== AppLogLevel.error) return;
    try {
      const text = this._truncate(this.sanitize(message));
      const prefix = `[${module.toUpperCase()}][${level.toUpperCase()}]`;
      const printer = platform().console;
      for (const piece of this._chunk(`${prefix} ${text}`)) printer.print(piece);
      if (error !== null && error !== undefined && level === AppLogLevel.error) {
        printer.print(`${prefix} error=${this.sanitize(error)}`);
      }
    } catch {
      // Logging must never break its caller, not even without an installed platform.
    }
  }

  /**
   * The value's text form with credentials, signed queries, phone numbers and home folders
   * removed; a text over 2000 code units is cut before that, and ends in "...".
   */
  sanitize(value: unknown): string {
    const text = jsonOrStringOf(value);
    if (text.length <= maxRedactedLength) return text === '' ? text : redact(text);
    return `${redact(text.slice(0, cutEnd(text)))}...`;
  }

  private _truncate(text: string): string {
    return text.length <= maxTextLength ? text : `${text.slice(0, maxTextLength)}...`;
  }

  private _chunk(line: string): string[] {
    if (line.length <= maxLineLength) return [line];
    const pieces: string[] = [];
    for (let start = 0; start < line.length; start += maxLineLength) {
      pieces.push(line.slice(start, start + maxLineLength));
    }
    return pieces;
  }
}
