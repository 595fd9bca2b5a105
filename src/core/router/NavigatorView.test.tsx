/*
 * Renders a StackNavigator through NavigatorView and checks what the user would meet in each
 * layer: which pages are drawn, inert, covered or still mounted with their state. Each test gets a
 * new navigator on fake timers. Most changes go to the navigator under act, and stepping the clock
 * by 300 ms then carries a layer from opening to shown, or from closing to gone. Assertions made
 * before that step check the first frame of a motion, those after it the settled stack.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { lazy, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { AppRoute, Presentation } from './AppRoute';
import { AppRouter } from './AppRouter';
import { NavigatorView } from './NavigatorView';
import { useBackHandler, useRouteAware } from './routeContext';
import { RouteObserver } from './RouteObserver';
import { StackNavigator } from './StackNavigator';

let navigator: StackNavigator;
let memory: MemoryPlatform;
/**
 * One observer serves every test: each new navigator is given it and Counter subscribes to it, so
 * pushes on the navigator reach the page under test.
 */
const observer = new RouteObserver();

/**
 * Holds state that makes a remount visible: the count would fall back to 0 and the list of events
 * would be empty again.
 */
function Counter({ onBack }: { onBack?: () => void }) {
  const [count, setCount] = useState(0);
  const [events, setEvents] = useState<string[]>([]);
  useRouteAware(
    {
      // Appends to the latest list through an updater, so an event is not lost if the callback
      // comes from an earlier render.
      didPushNext: () => setEvents((seen) => [...seen, 'covered']),
      didPopNext: () => setEvents((seen) => [...seen, 'uncovered']),
    },
    observer,
  );
  useBackHandler(onBack ?? null);
  return (
    <div>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        count {count}
      </button>
      <p>events {events.join(',')}</p>
    </div>
  );
}

// Pushes under act, letting a lazily loaded page resolve.
const settle = (change: () => unknown) =>
  act(async () => {
    // The await that follows this change gives promise callbacks a turn inside act, so a lazy
    // page's redraw is done before the test goes on.
    change();
    await Promise.resolve();
  });

/**
 * Climbs to the element that carries data-phase, because inert and the covered class are set on
 * the layer and not on the button found inside it.
 */
const layerOf = (element: HTMLElement) => element.closest<HTMLElement>('[data-phase]')!;

beforeAll(async () => {
  // Loaded ahead, so a route drawing the placeholder resolves within the test's own steps.
  await import('./PlaceholderPage');
});

// Fake timers are in place before any route is pushed, so motions advance only when a test moves
// the clock.
beforeEach(() => {
  memory = resetClient();
  vi.useFakeTimers();
  navigator = new StackNavigator({ generate: AppRouter.onGenerateRoute, observers: [observer] });
});

afterEach(() => {
  cleanup();
  navigator.dispose();
  vi.useRealTimers();
});

/**
 * Runs the timers out before the first render, so a test begins with root at rest. Where no
 * initial route was set beforehand, root is itself the first route and has nothing below it. Back
 * presses reach the navigator only once the button is attached at the end.
 */
function start(root: AppRoute) {
  void navigator.push(root);
  act(() => {
    vi.runAllTimers();
  });
  render(<NavigatorView navigator={navigator} />);
  navigator.attachBackButton(memory.backButton);
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden, and tells it when it is covered', async () => {
    navigator.setInitialRoute('/');
    start(new AppRoute({ settings: { name: '/counter' }, build: () => <Counter /> }));
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    const counter = layerOf(screen.getByRole('button', { name: 'count 1' }));

    await settle(() => navigator.pushNamed('/my/vip', { from: 'test' }));
    const vip = () => document.querySelector<HTMLElement>('[data-route="/my/vip"]');
    expect(within(vip()!).getByRole('heading', { name: '页面暂未开放' })).toBeTruthy();
    // The stack is /, /counter and /my/vip. While the last is entering it does not count towards
    // cover, so the page below still shows through. Once it is shown, cover is 2 and the counter
    // at index 1 gets the class.
    expect(counter.className).not.toContain('covered');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(counter.className).toContain('covered');
    expect(counter.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('events covered', { exact: false })).toBeTruthy();

    // An exiting layer counts neither for covered nor for blocked, so the counter is visible and
    // usable at once, while the closing page stays drawn until its 300 ms are over.
    act(() => void navigator.pop());
    expect(counter.className).not.toContain('covered');
    expect(counter.hasAttribute('inert')).toBe(false);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(vip()).toBeNull();
    // A count of 1 shows that the page was hidden and not built again.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(screen.getByText('events covered,uncovered')).toBeTruthy();
  });

  describe('takes taps only on the page that opens or stays on top', () => {
    const page = (name: string) => new AppRoute({ settings: { name }, build: () => <p>{name}</p> });
    const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
    // Names the layers without the inert attribute, in the order they are drawn.
    const live = () =>
      [...document.querySelectorAll<HTMLElement>('[data-route]')]
        .filter((element) => !element.hasAttribute('inert'))
        .map((element) => element.dataset.route);

    it.each([
      ['a push', () => void navigator.push(page('/c')), ['/c']],
      ['a replacement', () => void navigator.pushReplacement(page('/c')), ['/c']],
      [
        'a push that removes the rest',
        () => void navigator.pushAndRemoveUntil(page('/c'), () => false),
        ['/c'],
      ],
      // The one being popped slides out inert; the page it uncovers is the top again.
      ['a pop', () => void navigator.pop(), ['/a']],
    ])('from the first frame of %s', (_, change, expected) => {
      navigator.setInitialRoute('/');
      start(page('/a'));
      // Opens /b fully before the change under test, so the stack is /, /a and /b at rest.
      act(() => void navigator.push(page('/b')));
      act(() => {
        vi.advanceTimersByTime(300);
      });
      // After a push, /c is entering at index 3, so blocked is 3 and indexes 0 to 2 turn inert.
      // After a pop, blocked falls back to 1, the index of /a, which leaves / inert below it and
      // /b inert because it is closing.
      act(change);
      expect(live()).toEqual(expected);
      // Past the motion too.
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(live()).toEqual(expected);
    });

    it("leaves the page under a dialog to the dialog's barrier, which takes the taps", () => {
      navigator.setInitialRoute('/');
      start(page('/a'));
      const dialog = new AppRoute({
        presentation: Presentation.dialog,
        barrierDismissible: true,
        build: () => <p>dialog</p>,
      });
      act(() => void navigator.show(dialog));
      // A dialog does not fill the screen, so it never raises blocked and the page keeps its taps
      // as far as inert goes. It is the barrier that lies in between, and its click closes the
      // route because barrierDismissible is true.
      expect(layer('/a').hasAttribute('inert')).toBe(false);
      fireEvent.click(document.querySelector<HTMLElement>('[data-barrier]')!);
      expect(dialog.isOpen).toBe(false);
    });
  });

  it('shows a route without a page of its own in plain words with a way back, naming neither it nor its arguments', async () => {
    navigator.setInitialRoute('/');
    render(<NavigatorView navigator={navigator} />);
    await settle(() => navigator.pushNamed('/thread', { thread_hash: 'T1', gotocomment: true }));
    const layer = document.querySelector<HTMLElement>('[data-route="/thread"]')!;
    expect(within(layer).getByRole('heading', { name: '页面暂未开放' })).toBeTruthy();
    // Reads the drawn text only, so the layer's data-route attribute, which does hold /thread,
    // does not count as naming it.
    for (const technical of ['/thread', 'ThreadPage', 'T1', 'gotocomment', '参数']) {
      expect(layer.textContent).not.toContain(technical);
    }
    // The first route has nothing to go back to.
    const page = within(layer);
    // Searches the whole screen and not one layer, so a back button drawn by the first route would
    // make it two.
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
    fireEvent.click(page.getByRole('button', { name: '返回' }));
    expect(navigator.top?.name).toBe('/');
  });

  it('draws one dialog role per dialog or sheet, named by its label or by the heading it names', () => {
    navigator.setInitialRoute('/');
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.show(
        new AppRoute({ presentation: Presentation.sheet, label: '更换头像', build: () => <p /> }),
      );
      void navigator.show(
        new AppRoute({
          presentation: Presentation.dialog,
          labelledBy: 'named-by',
          alert: true,
          // The id has to equal labelledBy, since aria-labelledby takes the dialog's name from the
          // element with that id.
          build: () => <h2 id="named-by">账号已封禁</h2>,
        }),
      );
    });
    expect(screen.getByRole('dialog', { name: '更换头像' })).toBeTruthy();
    expect(screen.getByRole('alertdialog', { name: '账号已封禁' })).toBeTruthy();
    // Counts both roles together, so a second role nested inside either layer would fail here.
    expect(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).toHaveLength(2);
  });

  it('closes a sheet on a barrier tap only when it allows it', () => {
    navigator.setInitialRoute('/');
    render(<NavigatorView navigator={navigator} />);
    const sheet = (barrierDismissible: boolean) =>
      new AppRoute({
        presentation: Presentation.sheet,
        barrierDismissible,
        build: () => <p>sheet</p>,
      });
    const fixed = sheet(false);
    act(() => void navigator.show(fixed));
    const barriers = () => document.querySelectorAll<HTMLElement>('[data-barrier]');
    // Barriers are found in stack order, so index 0 belongs to the fixed sheet, whose barrier has
    // no click handler.
    fireEvent.click(barriers()[0]!);
    expect(fixed.isOpen).toBe(true);
    const loose = sheet(true);
    act(() => void navigator.show(loose));
    // Index 1 is the loose sheet's barrier, as the fixed sheet is still drawn below it. Closing
    // the upper one must not close the other.
    fireEvent.click(barriers()[1]!);
    expect(loose.isOpen).toBe(false);
    expect(fixed.isOpen).toBe(true);
  });

  it('draws a sheet given a container inside it, without covering the page below', async () => {
    const box = document.createElement('div');
    // The box has to be in the document, because screen looks for the portal's text under the
    // body.
    document.body.append(box);
    start(new AppRoute({ settings: { name: '/counter' }, build: () => <Counter /> }));
    const sheet = new AppRoute({
      presentation: Presentation.sheet,
      barrierDismissible: true,
      container: box,
      build: () => <p>inside</p>,
    });
    act(() => void navigator.show(sheet));
    expect(box.contains(screen.getByText('inside'))).toBe(true);
    // A back press closes it as the top route; the page heard of neither the push nor the pop.
    await act(() => memory.backButton.press());
    expect(sheet.isOpen).toBe(false);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(box.childElementCount).toBe(0);
    // With no events the text is "events " and its trailing space. RouteObserver skips a route
    // with a container on both push and pop, so neither word was added.
    expect(screen.getByText('events', { exact: false }).textContent).toBe('events ');
    // The test attached this element itself, so cleanup does not know of it.
    box.remove();
  });

  it('keeps a page that fails to draw or to load to its own route, which then closes', async () => {
    // React logs errors that a boundary catches, so the console is muted for the failures raised
    // here on purpose.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new TypeError("Cannot read properties of undefined (reading 'title')");
    }
    // A rejected load is thrown when the lazy page draws, so it ends in the same boundary as a
    // page that throws.
    const Unloadable = lazy(() => Promise.reject(new TypeError('Failed to fetch module')));
    start(new AppRoute({ settings: { name: '/counter' }, build: () => <Counter /> }));
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    // Both failures run over the same counter page, so the second round also needs the first to
    // have left the stack as it was.
    for (const Page of [Broken, Unloadable]) {
      await settle(() =>
        navigator.push(new AppRoute({ settings: { name: '/x' }, build: () => <Page /> })),
      );
      // Gives the rejected load another turn to reach the boundary before the alert is looked for.
      await act(() => Promise.resolve());
      const failed = screen.getByRole('alert');
      expect(failed.textContent).toContain('页面出错了');
      // The rest of the app is still there, state and all.
      expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
      fireEvent.click(within(failed).getByRole('button', { name: '返回' }));
      // The failed route sat at index 1, which is why it had a back button. It leaves the routes
      // on the click, but its alert is drawn until the closing motion ends.
      expect(navigator.routes.map((route) => route.name)).toEqual(['/counter']);
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(screen.queryByRole('alert')).toBeNull();
    }
    quiet.mockRestore();
  });

  it('gives the back button to a page that handles it, in place of closing or exiting', async () => {
    const onBack = vi.fn();
    start(new AppRoute({ settings: { name: '/shell' }, build: () => <Counter onBack={onBack} /> }));
    // The shell is the only route, so a press that its handler did not take would count as an
    // exit.
    await act(() => memory.backButton.press());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(memory.backButton.exits).toBe(0);
  });
});
