/*
 * Defines the single error shape that failures are turned into, with a user text settled once at
 * construction. The constructor picks that text from the options, the code table or the type, and
 * fills absent options with null or false, so readers need not handle undefined. The string and
 * JSON forms are then read from these fixed fields.
 */
import { clock } from '../../platform/clock/clock';
import { localIsoText } from '../../lib/localIsoText';
import { ErrorMessages } from './ErrorMessages';

/**
 * The value and the type share one name, so callers write AppErrorType.auth as a value and
 * AppErrorType as the union of the strings.
 */
export const AppErrorType = {
  network: 'network',
  server: 'server',
  business: 'business',
  auth: 'auth',
  parse: 'parse',
  timeout: 'timeout',
  cancel: 'cancel',
  permission: 'permission',
  unknown: 'unknown',
} as const;
export type AppErrorType = (typeof AppErrorType)[keyof typeof AppErrorType];

export interface AppErrorOptions {
  readonly code?: number | null;
  readonly userMessage?: string | null;
  readonly originalException?: unknown;
  readonly stackTrace?: string | null;
  readonly extra?: Record<string, unknown> | null;
  readonly canRetry?: boolean;
}

/** One classified failure: what went wrong, what to tell the user, and whether a retry can help. */
export class AppError extends Error {
  override name = 'AppError';

  readonly type: AppErrorType;
  readonly code: number | null;
  readonly originalMessage: string | null;
  readonly userMessage: string;
  readonly originalException: unknown;
  readonly stackTrace: string | null;
  readonly extra: Record<string, unknown> | null;
  readonly canRetry: boolean;
  readonly timestamp: Date;

  constructor(type: AppErrorType, originalMessage: string | null, options: AppErrorOptions = {}) {
    const code = options.code ?? null;
    // The first text that is not null wins. Type business with code -7 finds nothing in the code
    // table and ends at the general business text; an empty given message is kept, as ?? passes
    // over only null and undefined.
    const userMessage =
      options.userMessage ??
      (code === null ? null : ErrorMessages.getServerErrorMessage(code)) ??
      ErrorMessages.getTypeMessage(type);
    // The inherited message is therefore the user's text; the raw one is in originalMessage.
    super(userMessage);
    this.type = type;
    this.code = code;
    this.originalMessage = originalMessage;
    this.userMessage = userMessage;
    this.originalException = options.originalException ?? null;
    this.stackTrace = options.stackTrace ?? null;
    this.extra = options.extra ?? null;
    this.canRetry = options.canRetry ?? false;
    this.timestamp = new Date(clock.now());
  }

  /**
   * Leaves out originalException, which may be a value JSON cannot hold, and stackTrace.
   */
  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      code: this.code,
      originalMessage: this.originalMessage,
      userMessage: this.userMessage,
      canRetry: this.canRetry,
      timestamp: localIsoText(this.timestamp.getTime(), false),
      extra: this.extra,
    };
  }

  override toString(): string {
    return `AppError(type: AppErrorType.${this.type}, code: ${String(this.code)}, message: ${this.userMessage})`;
  }
}
