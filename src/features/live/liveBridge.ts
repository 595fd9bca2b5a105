import { KoService } from '../../core/facade/KoService';
import { Application } from '../../core/state/Application';
import { LiveTabVisibilityEvent } from '../../core/state/events';
import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject, textFormAt, type JsonObject } from '../../lib/json/JsonReader';
import { openRoute } from '../../shared/openRoute';

/** The live page's posted message as the handler's argument list: [action, data as JSON text]. */
export function bridgeArguments(message: unknown): unknown[] {
  if (!isJsonObject(message)) return [];
  return 'data' in message ? [message.action, message.data] : [message.action];
}

function eventData(args: readonly unknown[]): JsonObject {
  const [, text] = args;
  if (typeof text !== 'string') return {};
  try {
    const data = decodeJson(text);
    return isJsonObject(data) ? data : {};
  } catch {
    return {};
  }
}

/** One event of the live page: the bar, the login and recharge pages, an ad's link. */
export function _handleJsEvent(args: readonly unknown[]): void {
  if (args.length === 0) return;
  const action = textFormAt(args, 0) ?? '';
  const data = eventData(args);
  KoService.log(`[LivePage] JS event: ${action} ${JSON.stringify(data)}`);
  switch (action) {
    case 'hideTab':
      Application.eventBus.fire(new LiveTabVisibilityEvent(false));
      return;
    case 'showTab':
      Application.eventBus.fire(new LiveTabVisibilityEvent(true));
      return;
    case 'jumpToLogin':
      void openRoute('/login');
      return;
    case 'jumpToRecharge':
      void openRoute('/my/recharge');
      return;
    case 'adClick': {
      const url = textFormAt(data, 'url') ?? '';
      // The facade's legacy road: http(s) leaves for the browser, anything else only as a route.
      if (url !== '') void KoService.openAd(url);
      return;
    }
    default:
      // "liveBack", "roomPermissionBack" and anything else: nothing to do.
      return;
  }
}
