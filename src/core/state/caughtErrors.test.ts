/*
 * Checks that an exception thrown inside a subscriber or handler is swallowed at its source yet
 * still becomes visible. One case each provokes an event-bus listener, a state listener and an
 * event handler. All share one test body, which expects a single report and a console warning
 * carrying the same message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './Cubit';
import { EventBus } from './eventBus';
import { StopPlayLongVideoEvent } from './events';
import { resetClient } from '../../testing/resetClient';
import { installUnexpectedErrorReporter } from '../log/unexpectedErrors';

const same = (a: number, b: number) => a === b;

class Failing extends Bloc<string, number> {
  constructor() {
    super(0, same);
  }
  protected override handle(event: string): Promise<void> {
    return Promise.reject(new Error(`handler failed on ${event}`));
  }
}

class Counter extends Cubit<number> {
  constructor() {
    super(0, same);
  }
  set(next: number): void {
    this.emit(next);
  }
}

// Passing undefined uninstalls the mock, so a reporter from one case cannot collect errors in the
// next.
afterEach(() => installUnexpectedErrorReporter(undefined));

describe('errors caught so they do not break others', () => {
  it.each([
    [
      'an event-bus listener',
      async () => {
        const bus = new EventBus();
        bus.on(StopPlayLongVideoEvent, () => {
          throw new Error('listener failed');
        });
        bus.fire(new StopPlayLongVideoEvent());
        // The bus delivers in a queued microtask; yielding once lets the listener throw before the
        // expectations run.
        await Promise.resolve();
      },
      'listener failed',
    ],
    [
      'a store listener',
      () => {
        const counter = new Counter();
        counter.subscribe(() => {
          throw new Error('state listener failed');
        });
        // The value must differ from the initial 0 under the equality test, so that a change
        // reaches the throwing listener.
        counter.set(1);
        return Promise.resolve();
      },
      'state listener failed',
    ],
    [
      'a store handler',
      async () => {
        const bloc = new Failing();
        bloc.add('x');
        // The rejection happens while the queue is being worked off, so the case waits for the
        // store to settle.
        await bloc.settled();
      },
      'handler failed on x',
    ],
  ])('%s: logged as a warning and handed to the reporter', async (_name, fail, message) => {
    const memory = resetClient();
    const reported = vi.fn();
    installUnexpectedErrorReporter(reported);
    await fail();
    expect(reported).toHaveBeenCalledTimes(1);
    expect((reported.mock.calls[0]?.[0] as Error).message).toBe(message);
    expect(
      memory.console.lines.some((line) => line.includes('[WARNING]') && line.includes(message)),
    ).toBe(true);
  });
});
