import { isJsonObject, type JsonObject } from '../../lib/json/JsonReader';
import { clock } from '../../platform/clock/clock';
import { cleanReportMap } from './reportValues';

export const EventType = {
  pageView: 'pageView',
  pageLeave: 'pageLeave',
  buttonClick: 'buttonClick',
  itemClick: 'itemClick',
  search: 'search',
  share: 'share',
  play: 'play',
  pause: 'pause',
  complete: 'complete',
  error: 'error',
  purchase: 'purchase',
  register: 'register',
  login: 'login',
  logout: 'logout',
  custom: 'custom',
} as const;
export type EventType = (typeof EventType)[keyof typeof EventType];

function eventTypeNamed(name: unknown): EventType {
  return typeof name === 'string' && Object.hasOwn(EventType, name)
    ? EventType[name as keyof typeof EventType]
    : EventType.custom;
}

/** A text, null when absent, undefined when present as something else. */
function optionalText(map: JsonObject, key: string): string | null | undefined {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

export interface AnalyticsEventInit {
  readonly eventId: string;
  readonly type: EventType;
  readonly name: string;
  /** Epoch milliseconds; now when absent. */
  readonly timestamp?: number;
  readonly params?: JsonObject | null;
  readonly userId?: string | null;
  readonly sessionId?: string | null;
}

export class AnalyticsEvent {
  readonly eventId: string;
  readonly type: EventType;
  readonly name: string;
  readonly timestamp: Date;
  readonly params: JsonObject | null;
  readonly userId: string | null;
  readonly sessionId: string | null;

  constructor(init: AnalyticsEventInit) {
    this.eventId = init.eventId;
    this.type = init.type;
    this.name = init.name;
    this.timestamp = new Date(init.timestamp ?? clock.now());
    this.params = init.params ?? null;
    this.userId = init.userId ?? null;
    this.sessionId = init.sessionId ?? null;
  }

  toJson(): JsonObject {
    return {
      eventId: this.eventId,
      type: this.type,
      name: this.name,
      timestamp: this.timestamp.toISOString(),
      params: this.params,
      userId: this.userId,
      sessionId: this.sessionId,
    };
  }

  /**
   * An event of the pending file, read leniently: an unknown type is `custom`, a missing or
   * unreadable time is `loadTime`. Null for an element that cannot be an event (not a map, or a
   * text field holding something else), which the caller skips. Params are cleaned again: an
   * older build wrote them as given.
   */
  static fromPending(this: void, json: unknown, loadTime: number): AnalyticsEvent | null {
    if (!isJsonObject(json)) return null;
    const eventId = optionalText(json, 'eventId');
    const name = optionalText(json, 'name');
    const userId = optionalText(json, 'userId');
    const sessionId = optionalText(json, 'sessionId');
    if (eventId === undefined || name === undefined) return null;
    if (userId === undefined || sessionId === undefined) return null;
    const stamp = typeof json.timestamp === 'string' ? Date.parse(json.timestamp) : Number.NaN;
    return new AnalyticsEvent({
      eventId: eventId ?? '',
      type: eventTypeNamed(json.type),
      name: name ?? '',
      timestamp: Number.isNaN(stamp) ? loadTime : stamp,
      params: isJsonObject(json.params) ? cleanReportMap(json.params) : null,
      userId,
      sessionId,
    });
  }
}
