import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { BasePageController, usePageController, type PageTelemetry } from './BasePageController';

interface CounterState {
  readonly count: number;
}

class CounterPageController extends BasePageController<CounterState> {
  readonly started: unknown[] = [];

  protected get initialState(): CounterState {
    return { count: 0 };
  }

  get pageName(): string {
    return 'counter';
  }

  increment(): void {
    this.setState({ count: this.state.count + 1 });
  }

  protected override onInit(context: unknown): Promise<void> {
    this.started.push(context);
    return Promise.resolve();
  }
}

let calls: string[];
let memory: MemoryPlatform;

beforeEach(() => {
  memory = resetClient();
  calls = [];
  const record =
    (kind: string) =>
    (...args: unknown[]) =>
      void calls.push(`${kind} ${JSON.stringify(args)}`);
  BasePageController.telemetry = {
    startPageTracking: record('start'),
    endPageTracking: record('end'),
    trackPageEnter: record('enter'),
    trackPageLeave: record('leave'),
    recordPageView: record('view'),
    trackEvent: record('event'),
    trackButtonClick: record('click'),
  } satisfies PageTelemetry;
});

afterEach(() => {
  cleanup();
});

describe('BasePageController', () => {
  it('starts once, keeping the first context, and reports the page in order', async () => {
    const controller = new CounterPageController();
    await controller.initialize('first');
    await controller.initialize('second');
    expect(controller.element).toBe('first');
    expect(controller.started).toEqual(['first']);
    expect(calls).toEqual(['start ["counter"]', 'enter ["counter"]', 'view ["counter"]']);
  });

  it('keeps its state and tells nobody once disposed; disposing twice ends the visit once', () => {
    const controller = new CounterPageController();
    const heard = vi.fn();
    controller.subscribe(heard);
    const cancel = vi.fn();
    (controller as unknown as { addSubscription(c: () => void): void }).addSubscription(cancel);
    controller.increment();
    const state = controller.state;
    expect(controller.getSnapshot()).toBe(state);
    controller.dispose();
    controller.dispose();
    controller.increment();
    expect(controller.state).toBe(state);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['end ["counter"]', 'leave ["counter"]']);
  });

  it('puts the page name first among event parameters; a given "page" replaces it', () => {
    const controller = new CounterPageController();
    controller.trackEvent('share', { params: { page: 'other', id: 3 } });
    controller.trackButtonClick('buy');
    controller.trackPageView();
    expect(calls).toEqual([
      'event ["custom","share",{"page":"other","id":3}]',
      'click ["buy",{"page":"counter"}]',
      'event ["pageView","counter",null]',
    ]);
  });
});

function CounterPage({ onController }: { onController?: (c: CounterPageController) => void }) {
  const [state, controller] = usePageController(() => new CounterPageController(), 'page-context');
  onController?.(controller);
  return (
    <button type="button" onClick={() => controller.increment()}>
      count {state.count}
    </button>
  );
}

describe('usePageController', () => {
  it('draws each new state, starts after the first frame and ends when the page goes', async () => {
    let controller: CounterPageController | undefined;
    const { unmount } = render(
      <StrictMode>
        <CounterPage onController={(c) => (controller = c)} />
      </StrictMode>,
    );
    await act(() => Promise.resolve());
    expect(controller?.isInitialized).toBe(false);
    act(() => memory.frames.drawFrame());
    expect(controller?.started).toEqual(['page-context']);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    unmount();
    await Promise.resolve();
    expect(controller?.isDisposed).toBe(true);
    expect(calls.filter((line) => line.startsWith('start') || line.startsWith('end'))).toEqual([
      'start ["counter"]',
      'end ["counter"]',
    ]);
  });

  it('never starts a page closed before its first frame', async () => {
    const { unmount } = render(<CounterPage />);
    unmount();
    await Promise.resolve();
    memory.frames.drawFrame();
    expect(calls.filter((line) => line.startsWith('start') || line.startsWith('enter'))).toEqual(
      [],
    );
  });
});
