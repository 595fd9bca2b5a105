import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetClient } from '../../testing/resetClient';
import { installUnexpectedErrorReporter } from '../log/unexpectedErrors';
import { BasePageController } from './BasePageController';
import { Cubit } from './Cubit';
import { Listeners, runDetached } from './Listeners';

class Page extends BasePageController<number> {
  protected get initialState(): number {
    return 0;
  }
  get pageName(): string {
    return 'page';
  }
}

class Counter extends Cubit<number> {
  constructor() {
    super(0, (a, b) => a === b);
  }
  bump(): void {
    this.emit(this.state + 1);
  }
}

/** A store, how to listen to it and how to make it tell its listeners of a change. */
type StoreCase = [name: string, make: () => { listen(f: () => void): () => void; change(): void }];

const stores: StoreCase[] = [
  [
    'Listeners',
    () => {
      const listeners = new Listeners('test');
      return { listen: listeners.subscribe, change: () => listeners.notify() };
    },
  ],
  [
    'Cubit',
    () => {
      const cubit = new Counter();
      return { listen: (f) => cubit.subscribe(() => f()), change: () => cubit.bump() };
    },
  ],
  [
    'BasePageController',
    () => {
      const page = new Page();
      return { listen: page.subscribe, change: () => page.setState(page.state + 1) };
    },
  ],
];

afterEach(() => installUnexpectedErrorReporter(undefined));

describe.each(stores)('%s', (_name, make) => {
  it('tells the others when a listener throws, and reports it', () => {
    resetClient();
    const reported: string[] = [];
    installUnexpectedErrorReporter((_error, context) => reported.push(context));
    const store = make();
    const heard: string[] = [];
    store.listen(() => heard.push('a'));
    store.listen(() => {
      throw new Error('boom');
    });
    store.listen(() => heard.push('c'));

    expect(() => store.change()).not.toThrow();
    expect(heard).toEqual(['a', 'c']);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toMatch(/state listener failed/);
  });

  it('stops telling a listener once it unsubscribes, even during a notification', () => {
    resetClient();
    const store = make();
    const heard: string[] = [];
    let stopB = (): void => {};
    store.listen(() => {
      heard.push('a');
      stopB();
    });
    stopB = store.listen(() => heard.push('b'));
    store.change();
    store.change();
    // a stopped b before b's turn: a listener gone hears nothing more, not even this round.
    expect(heard).toEqual(['a', 'a']);
  });
});

describe('Listeners', () => {
  it('does nothing once disposed', () => {
    const listeners = new Listeners<[number]>('test');
    const heard: number[] = [];
    listeners.subscribe((n) => heard.push(n));
    listeners.dispose();
    listeners.subscribe((n) => heard.push(n * 10));
    listeners.notify(1);
    expect(heard).toEqual([]);
    expect(listeners.size).toBe(0);
  });
});

describe('runDetached', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('load failed'))],
    [
      'throws before its promise',
      () => {
        throw new Error('load failed');
      },
    ],
  ])('reports a step that %s, leaving no unhandled rejection', async (_name, step) => {
    resetClient();
    const reported = vi.fn();
    installUnexpectedErrorReporter(reported);
    runDetached(step, '[test] load');
    await Promise.resolve();
    await Promise.resolve();
    expect(reported).toHaveBeenCalledWith(expect.any(Error), '[test] load');
  });
});
