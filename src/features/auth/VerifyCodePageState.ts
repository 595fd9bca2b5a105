/** The code page's state. */
export class VerifyCodePageState {
  constructor(
    /** Seconds until a code may be sent again; 0: resend allowed. */
    readonly countdownTime = 60,
    /** The code being submitted; cleared after a failure. */
    readonly code = '',
    readonly isLogging = false,
    readonly isGettingCode = false,
  ) {}

  copyWith({
    countdownTime,
    code,
    isLogging,
    isGettingCode,
  }: {
    countdownTime?: number;
    code?: string;
    isLogging?: boolean;
    isGettingCode?: boolean;
  } = {}): VerifyCodePageState {
    return new VerifyCodePageState(
      countdownTime ?? this.countdownTime,
      code ?? this.code,
      isLogging ?? this.isLogging,
      isGettingCode ?? this.isGettingCode,
    );
  }
}
