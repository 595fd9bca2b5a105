import type { RouteHandle } from '../../core/router/AppRoute';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { isJsonObject } from '../../lib/json/JsonReader';

/** What a sign-in page hands its controller: the navigator and the page's own route. */
export interface SignInContext {
  readonly navigator: StackNavigator;
  readonly route: RouteHandle | null;
}

/** A route's arguments as a map, or null for anything else. */
export function argumentMap(args: unknown): Readonly<Record<string, unknown>> | null {
  return isJsonObject(args) ? args : null;
}

/** The reply's "error" when it is a non-empty text. */
export function replyError(reply: unknown): string | null {
  if (!isJsonObject(reply)) return null;
  const error = reply.error;
  return typeof error === 'string' && error !== '' ? error : null;
}

/**
 * Closes the phone page once the page it opened has closed, for whatever reason, while the
 * phone page is still there and something below can be shown.
 */
export function closeAfter(opened: Promise<unknown>, context: SignInContext): void {
  opened.then(
    () => {
      const { navigator, route } = context;
      if (route?.isOpen && navigator.canPop()) route.close();
    },
    () => undefined,
  );
}
