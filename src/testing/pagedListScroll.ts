import { act, fireEvent, screen } from '@testing-library/react';

interface ScrolledApp {
  readonly memory: { readonly frames: { drawFrame(): void } };
  advance(ms: number): Promise<void>;
}

/**
 * A scroll of the shared paged list towards its end, each position read at the next frame as
 * the list reads it, then `settleMs` of fake time for the next page to come in. The scroller is
 * given a size, as happy-dom lays nothing out.
 */
export async function scrollPagedListToEnd(app: ScrolledApp, settleMs: number): Promise<void> {
  const scroller = screen.getByTestId('paged-rows').parentElement!;
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
  for (const top of [0, 2200]) {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
    act(() => app.memory.frames.drawFrame());
  }
  await act(() => app.advance(settleMs));
}
