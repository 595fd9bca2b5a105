/*
 * Renders lazy pages with React Testing Library to check when the loading view shows, how a failed
 * load surfaces and whether a page keeps its state. Each test makes its own lazy page, because the
 * loaded component is remembered per `lazyPage` call and would carry over. The counting button
 * stands in as the page: its number tells a kept component from one built anew.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, PageSuspense } from './lazyPage';

afterEach(cleanup);

/**
 * Hands the promise's settling functions out, so a test can look at the loading view before it
 * lets the code arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

type Module = { default: ComponentType<{ label: string }> };

describe('a lazily loaded page', () => {
  it('shows its loading view until its code comes, then tells of the code once and shows the page', async () => {
    const code = deferred<Module>();
    const Page = lazyPage(() => code.promise);
    let told = 0;
    Page.subscribe(() => (told += 1));
    render(<PageSuspense page={Page} props={{ label: '页面' }} fallback={<p>加载中</p>} />);
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(Page.loaded()).toBeNull();
    code.resolve({ default: Counter });
    await waitFor(() => screen.getByRole('button', { name: '页面 0' }));
    // Listeners are told a task after the module resolves, so the button can be on screen before
    // the count reaches 1.
    await waitFor(() => expect(told).toBe(1));
  });

  it('a code that fails reaches the error boundary, as a lazy page does', async () => {
    // The props type is spelled out because a load that only rejects gives nothing to infer it
    // from.
    const Page = lazyPage<{ label: string }>(() =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override render() {
        return this.state.failed ? <p>出错了</p> : this.props.children;
      }
    }
    // React logs errors caught by a boundary to the console; this one is expected, so the log is
    // muted until the boundary has drawn.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <PageSuspense page={Page} props={{ label: '页面' }} fallback={<p>加载中</p>} />
      </Boundary>,
    );
    await screen.findByText('出错了');
    quiet.mockRestore();
  });

  it('keeps a page drawn through its lazy form when it is drawn again after the code came', async () => {
    const Page = lazyPage(() => Promise.resolve({ default: Counter }));
    const { rerender } = render(
      <Suspense fallback={<p>加载中</p>}>
        <Page label="页面" />
      </Suspense>,
    );
    // Raises the count to 1, state that would be lost if the next render swapped the lazy form for
    // the loaded component.
    fireEvent.click(await screen.findByRole('button', { name: '页面 0' }));
    rerender(
      <Suspense fallback={<p>加载中</p>}>
        <Page label="页面" />
      </Suspense>,
    );
    // Built anew it would count from 0 again.
    expect(screen.getByRole('button', { name: '页面 1' })).toBeTruthy();
    expect(Page.loaded()).toBe(Counter);
  });

  it('a page drawn after its code came draws at once, with no loading view', async () => {
    const Page = lazyPage(() => Promise.resolve({ default: Counter }));
    render(<PageSuspense page={Page} props={{ label: '预载' }} fallback={<p>加载中</p>} />);
    await screen.findByRole('button', { name: '预载 0' });
    // Unmounts the first page, so the next render mounts a fresh one that makes its choice with
    // the code already in.
    cleanup();
    render(<PageSuspense page={Page} props={{ label: '再开' }} fallback={<p>加载中</p>} />);
    // `getByRole` doesn't wait: it throws if the fallback is what was drawn.
    expect(screen.getByRole('button', { name: '再开 0' })).toBeTruthy();
  });
});
