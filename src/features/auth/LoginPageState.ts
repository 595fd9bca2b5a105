/** The phone page's state. */
export class LoginPageState {
  constructor(
    readonly phone = '',
    readonly isLoading = false,
    readonly phoneError: string | null = null,
  ) {}

  /** Keeps `phone` and `isLoading` when not given; `phoneError` is always the call's own. */
  copyWith({
    phone,
    isLoading,
    phoneError,
  }: { phone?: string; isLoading?: boolean; phoneError?: string | null } = {}): LoginPageState {
    return new LoginPageState(phone ?? this.phone, isLoading ?? this.isLoading, phoneError ?? null);
  }
}
