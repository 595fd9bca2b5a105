import { reportUnexpected } from '../log/unexpectedErrors';

/** An event record's class; events are matched by their exact class. */
export type EventType<E extends object> = abstract new (...args: never[]) => E;

type Listener = (event: object) => void;

const anyType = Symbol('any event');

/**
 * The app-wide broadcast bus. `fire` returns before any listener runs; the listeners subscribed
 * at the moment of firing then run one after another, except those that cancelled meanwhile.
 * Events fired while nobody listens are lost: the bus keeps no history.
 */
export class EventBus {
  private readonly _listeners = new Map<unknown, Set<Listener>>();

  fire(event: object): void {
    const typed = this._listeners.get(event.constructor);
    const any = this._listeners.get(anyType);
    const snapshot = [...(typed ?? []), ...(any ?? [])];
    if (snapshot.length === 0) return;
    queueMicrotask(() => {
      for (const listener of snapshot) {
        if (!typed?.has(listener) && !any?.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          reportUnexpected(error, `[EventBus] ${event.constructor.name} listener failed`);
        }
      }
    });
  }

  /** Listens to events of exactly this class; returns the call that cancels the subscription. */
  on<E extends object>(type: EventType<E>, listener: (event: E) => void): () => void {
    return this._add(type, listener as Listener);
  }

  /** Listens to every event. */
  onAny(listener: (event: object) => void): () => void {
    return this._add(anyType, listener);
  }

  private _add(type: unknown, listener: Listener): () => void {
    let set = this._listeners.get(type);
    if (!set) this._listeners.set(type, (set = new Set()));
    // A wrapper per subscription, so the same function subscribed twice cancels separately.
    const entry: Listener = (event) => listener(event);
    set.add(entry);
    return () => set.delete(entry);
  }
}
