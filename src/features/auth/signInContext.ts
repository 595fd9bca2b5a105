import type { RouteHandle } from '../../core/router/AppRoute';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { KoBase } from '../../core/state/KoBase';
import { StorageService } from '../../core/storage/StorageService';
import { User } from '../../domain/models/User';
import { isJsonObject, JsonReader, type JsonObject } from '../../lib/json/JsonReader';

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

/** The signed-in user of a success reply's "data": its "user", with the token of "data". */
export function signedInUser(data: JsonObject, user: JsonObject): User {
  const signedIn = User.fromJson(user, 'data.user');
  signedIn.token = JsonReader.of(data, 'data').anyText('token');
  return signedIn;
}

/** The account's guid into the local data record, which no longer signs in by a scanned card. */
export async function saveSignedInDevice(user: User): Promise<void> {
  const localData = KoBase.localData;
  if (user.guid !== '' && user.guid !== localData.user_guid) localData.user_guid = user.guid;
  localData.login_restore_mode = '';
  localData.qr_login_signature = '';
  await StorageService.saveLocalData();
}
