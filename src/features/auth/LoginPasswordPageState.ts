/** The password page's state. */
export class LoginPasswordPageState {
  constructor(
    readonly phone = '',
    readonly password = '',
    readonly phoneError: string | null = null,
    readonly passwordError: string | null = null,
    readonly isLogging = false,
  ) {}

  get canLogin(): boolean {
    return this.phone !== '' && this.password !== '' && !this.isLogging;
  }

  /** Keeps the texts and `isLogging` when not given; both messages are always the call's own. */
  copyWith({
    phone,
    password,
    phoneError,
    passwordError,
    isLogging,
  }: {
    phone?: string;
    password?: string;
    phoneError?: string | null;
    passwordError?: string | null;
    isLogging?: boolean;
  } = {}): LoginPasswordPageState {
    return new LoginPasswordPageState(
      phone ?? this.phone,
      password ?? this.password,
      phoneError ?? null,
      passwordError ?? null,
      isLogging ?? this.isLogging,
    );
  }
}
