import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackButton, type HistoryWindow } from './browser';
import { backButtonContract } from './contract';

/**
 * A session history as a browser keeps one: pushing drops the entries ahead, and a traversal
 * fires "popstate" later, not within the call. Going before the first entry leaves the page.
 */
class SessionHistory implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  leftPage = false;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  readonly history: HistoryWindow['history'] = {
    state: null,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.moveTo(this.entries.length - 1);
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.moveTo(this.index);
    },
    go: (delta = 0) => {
      queueMicrotask(() => {
        const target = this.index + delta;
        if (target < 0) {
          this.leftPage = true;
          return;
        }
        if (target >= this.entries.length) return;
        this.moveTo(target);
        const event = { state: this.entries[target] } as PopStateEvent;
        for (const listener of [...this.listeners]) listener(event);
      });
    },
  };

  private moveTo(index: number): void {
    this.index = index;
    (this.history as { state: unknown }).state = this.entries[index];
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  async back(): Promise<void> {
    this.history.go(-1);
    await Promise.resolve();
    await Promise.resolve();
  }
}

let session: SessionHistory;

afterEach(() => {
  vi.useRealTimers();
});

backButtonContract('browser', () => {
  session = new SessionHistory();
  const button = new BrowserBackButton(session);
  return { button, press: () => session.back(), left: () => session.leftPage };
});

describe('browser back button', () => {
  it('sits on a base and a guard of its own, and a reload at the guard adds no third entry', async () => {
    session = new SessionHistory();
    const remove = new BrowserBackButton(session).listen(() => {});
    expect(session.entries).toEqual([{ __koBack: 'base' }, { __koBack: 'guard' }]);
    remove();
    // A reload keeps the history and shows the guard again.
    let presses = 0;
    new BrowserBackButton(session).listen(() => presses++);
    expect(session.entries).toHaveLength(2);
    await session.back();
    expect(presses).toBe(1);
    expect(session.index).toBe(1);
  });

  it('passes both of its entries when the app exits outside a press', async () => {
    session = new SessionHistory();
    session.history.pushState({ page: 'before' }, '');
    const button = new BrowserBackButton(session);
    button.listen(() => {});
    button.exit();
    await Promise.resolve();
    expect(session.index).toBe(0);
  });

  it('takes its guard again when the browser had no page to go back to', async () => {
    vi.useFakeTimers();
    session = new SessionHistory();
    const button = new BrowserBackButton(session);
    let presses = 0;
    button.listen(() => {
      presses++;
      button.exit();
    });
    await session.back();
    expect(session.leftPage).toBe(true);
    session.leftPage = false;
    vi.advanceTimersByTime(500);
    expect(session.history.state).toEqual({ __koBack: 'guard' });
    await session.back();
    expect(presses).toBe(2);
  });
});
