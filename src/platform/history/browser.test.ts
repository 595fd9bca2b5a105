/*
 * Tests `BrowserBackButton` against an in-memory session history. A press goes one entry back and
 * the button hears of it through "popstate", then pushes its guard again, rewinds to its base or
 * goes further back to exit. Traversals finish in a microtask, so the tests wait before they look
 * at the entries, the index or `leftPage`. The shared contract runs first, followed by cases that
 * need a view of the entries themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackButton, type HistoryWindow } from './browser';
import { backButtonContract } from './contract';

/**
 * A session history as a browser keeps one: pushing drops the entries ahead, and a traversal
 * fires "popstate" later, not within the call. Going before the first entry leaves the page.
 * A framed page's navigation adds an entry that shares the page's state: traversing between
 * the two fires nothing in the page.
 */
class SessionHistory implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  leftPage = false;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  readonly history: HistoryWindow['history'] = {
    state: null,
    length: 1,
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
        // Entries are compared by identity: `frameNavigate` repeats the same state object, while
        // each guard is a new one. The comparison comes before `moveTo`, which changes the index.
        const sameDocumentEntry = this.entries[target] === this.entries[this.index];
        this.moveTo(target);
        if (sameDocumentEntry) return;
        const event = { state: this.entries[target] } as PopStateEvent;
        for (const listener of [...this.listeners]) listener(event);
      });
    },
  };

  private moveTo(index: number): void {
    this.index = index;
    Object.assign(this.history, { state: this.entries[index], length: this.entries.length });
  }

  /** A link followed inside a frame. */
  frameNavigate(): void {
    this.entries = [...this.entries.slice(0, this.index + 1), this.entries[this.index]];
    this.moveTo(this.entries.length - 1);
  }

  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) await Promise.resolve();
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
    // The second turn lets a traversal that the listener started, such as an exit, finish too.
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
  // `press` and `left` read `session` when called, so they act on the newest history.
  return { button, press: () => session.back(), left: () => session.leftPage };
});

describe('browser back button', () => {
  it('sits on a base and a guard of its own, and a reload at the guard adds no third entry', async () => {
    session = new SessionHistory();
    const remove = new BrowserBackButton(session).listen(() => {});
    expect(session.entries).toEqual([{ __koBack: 'base' }, { __koBack: 'guard', __koSteps: 1 }]);
    remove();
    // A reload keeps the history and shows the guard again.
    let presses = 0;
    // The current state is already a guard, so `listen` adopts it instead of pushing another.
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
    // The guard is at index 2 and stands one step above the base, so `exit` goes back 1 + 1
    // entries to 0.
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
    // The press lands on the base at index 0, so the exit's further step aims at -1.
    expect(session.leftPage).toBe(true);
    session.leftPage = false;
    // Runs the timer that `exit` set, which arms the button again.
    vi.advanceTimersByTime(500);
    expect(session.history.state).toMatchObject({ __koBack: 'guard' });
    await session.back();
    expect(presses).toBe(2);
  });

  it("sees back over a frame's own entries as a press, and leaves none of them behind", async () => {
    session = new SessionHistory();
    session.history.pushState({ page: 'before' }, '');
    const button = new BrowserBackButton(session);
    let presses = 0;
    button.listen(() => presses++);
    const ours = session.entries.length;

    // The base is at 1 and the guard at 2. The frame adds entry 3 and the new guard goes on 4,
    // three steps above the base; the second round puts it on 6, five steps above.
    session.frameNavigate();
    button.reclaim();
    session.frameNavigate();
    button.reclaim();
    // The press lands on 5, four above the base, so the button rewinds 4 and pushes its guard at
    // 2.
    await session.back();
    await session.settle();
    expect(presses).toBe(1);
    expect(session.entries).toHaveLength(ours);
    expect(session.history.state).toMatchObject({ __koBack: 'guard' });

    // Closed some other way: the frame's entries go once it has.
    session.frameNavigate();
    button.reclaim();
    session.frameNavigate();
    // The guard is at 4 and the frame's last entry at 5, so the button goes 3 + 1 steps back to
    // the base, without a press.
    button.dropForeign();
    await session.settle();
    expect(session.entries).toHaveLength(ours);
    await session.back();
    expect(presses).toBe(2);
  });

  it("passes a frame's entries too when the app exits during a press", async () => {
    session = new SessionHistory();
    session.history.pushState({ page: 'before' }, '');
    const button = new BrowserBackButton(session);
    button.listen(() => button.exit());
    session.frameNavigate();
    button.reclaim();
    // The press lands on 3, two above the base, so `exit` goes back 2 + 1 entries to 0.
    await session.back();
    await session.settle();
    expect(session.index).toBe(0);
    expect(session.leftPage).toBe(false);
  });
});
