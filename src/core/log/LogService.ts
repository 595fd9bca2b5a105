import { platform } from '../../platform/platform';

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

type Redaction = readonly [RegExp, (match: string, ...groups: string[]) => string];

// Built once: `replace` restarts a global expression from the start, so sharing them is safe.
// Each pattern is kept as written, hence the raw strings instead of regex literals.
const redactions: readonly Redaction[] = [
  [
    new RegExp(
      String.raw`(authorization|cookie|token|access_token|refresh_token|request-key|device|password|phone|mobile|user_guid|device_id|qr_login_signature|tid|s)(['"]?\s*[:=]\s*['"]?)[^,\s&}\]'"]+`,
      'gi',
    ),
    (_match, key, separator) => `${key}${separator}<redacted>`,
  ],
  [
    new RegExp(String.raw`(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}`, 'gi'),
    (_match, scheme) => `${scheme}<redacted>`,
  ],
  [
    new RegExp(String.raw`((?:https?:)?//[^ \n\r\t?#]+(?:\.m3u8|\.ts))\?[^ \n\r\t]+`, 'gi'),
    (_match, address) => `${address}?<redacted-query>`,
  ],
  [
    new RegExp(String.raw`(response-id['"]?\s*[:=]\s*['"]?)[A-Za-z0-9._:-]{12,}`, 'gi'),
    (_match, key) => `${key}<redacted>`,
  ],
  [new RegExp(String.raw`\b1[3-9]\d{9}\b`, 'g'), () => '<redacted-phone>'],
  [new RegExp(String.raw`/Users/[^/]+/`, 'g'), () => '/Users/<user>/'],
];

function hasPlainToString(value: object): boolean {
  return (
    Array.isArray(value) || !('toString' in value) || value.toString === Object.prototype.toString
  );
}

// The text form of any value; never throws, whatever the value's own methods do.
function textOf(value: unknown): string {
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
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '';
    }
  }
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

  /** The value's text form with credentials, signed queries, phone numbers and home folders removed. */
  sanitize(value: unknown): string {
    const text = textOf(value);
    if (text === '') return text;
    return redactions.reduce(
      (result, [pattern, replace]) => result.replace(pattern, replace),
      text,
    );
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
