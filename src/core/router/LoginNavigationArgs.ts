const closeOnSuccessKey = 'just_close_loginsuccess';

/** Reads a sign-in route's arguments: whether success only closes the sign-in pages. */
export class LoginNavigationArgs {
  private constructor() {}

  /** A map is asked for its "just_close_loginsuccess"; anything else is judged itself. */
  static shouldCloseOnSuccess(args: unknown): boolean {
    if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      return LoginNavigationArgs._truthy((args as Record<string, unknown>)[closeOnSuccessKey]);
    }
    return LoginNavigationArgs._truthy(args);
  }

  private static _truthy(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value === 1;
    if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
    return false;
  }
}
