/** The reset page's state. */
export class ForgotPasswordPageState {
  /**
   * The arguments are positional and neighbours share types, so their order must match the call in
   * copyWith; a swapped pair of strings would still compile.
   */
  constructor(
    readonly phone = '',
    readonly code = '',
    readonly password = '',
    readonly confirmPassword = '',
    readonly phoneError: string | null = null,
    readonly codeError: string | null = null,
    readonly passwordError: string | null = null,
    readonly confirmPasswordError: string | null = null,
    readonly countdownTime = 0,
    readonly isSendingCode = false,
    readonly isSubmitting = false,
  ) {}

  /**
   * Looks at presence and length only. A password of three letters passes here, and the
   * controller's validation then answers the submit with a message.
   */
  get canSubmit(): boolean {
    return (
      this.phone.length === 11 &&
      this.code.length === 4 &&
      this.password !== '' &&
      this.confirmPassword !== '' &&
      !this.isSubmitting
    );
  }

  /** A field not given keeps its value; a message is cleared by its flag, else kept unless given. */
  copyWith(
    changes: {
      phone?: string;
      code?: string;
      password?: string;
      confirmPassword?: string;
      /**
       * Null here means the same as leaving the key out; only the matching flag below empties a
       * message.
       */
      phoneError?: string | null;
      codeError?: string | null;
      passwordError?: string | null;
      confirmPasswordError?: string | null;
      countdownTime?: number;
      isSendingCode?: boolean;
      isSubmitting?: boolean;
      clearPhoneError?: boolean;
      clearCodeError?: boolean;
      clearPasswordError?: boolean;
      clearConfirmPasswordError?: boolean;
    } = {},
  ): ForgotPasswordPageState {
    // With an old message "x": a set flag gives null even beside a new message, a given "y" gives
    // "y", and a given null falls back to "x".
    const message = (
      clear: boolean | undefined,
      given: string | null | undefined,
      old: string | null,
    ) => (clear ? null : (given ?? old));
    // The ?? operator lets empty strings, 0 and false through, so a text can be emptied, the
    // countdown can reach 0 and a flag can be lowered.
    return new ForgotPasswordPageState(
      changes.phone ?? this.phone,
      changes.code ?? this.code,
      changes.password ?? this.password,
      changes.confirmPassword ?? this.confirmPassword,
      message(changes.clearPhoneError, changes.phoneError, this.phoneError),
      message(changes.clearCodeError, changes.codeError, this.codeError),
      message(changes.clearPasswordError, changes.passwordError, this.passwordError),
      message(
        changes.clearConfirmPasswordError,
        changes.confirmPasswordError,
        this.confirmPasswordError,
      ),
      changes.countdownTime ?? this.countdownTime,
      changes.isSendingCode ?? this.isSendingCode,
      changes.isSubmitting ?? this.isSubmitting,
    );
  }
}
