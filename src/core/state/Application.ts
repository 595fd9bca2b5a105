import { EventBus } from './eventBus';
import { registerReset } from '../../lib/testResets';

/** Holder of the one app-wide event bus. */
export class Application {
  private static _eventBus: EventBus | undefined;

  static get eventBus(): EventBus {
    return (Application._eventBus ??= new EventBus());
  }

  /** A fresh bus, so tests do not hear each other's listeners. */
  static _resetEventBus(): void {
    Application._eventBus = undefined;
  }
}

registerReset(() => Application._resetEventBus());
