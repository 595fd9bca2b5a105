/*
 * Checks the rules of StackNavigator without drawing anything: which routes are open, which phase
 * each layer is in, what observers hear and how the promise of a push settles. Each test starts
 * from a new navigator holding only /, with fake timers and a recorder that turns observer calls
 * into lines. Open routes and drawn layers are read separately because they can differ: a closed
 * route leaves the routes at once, yet may stay in the snapshot until a motion ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackButton } from '../../platform/history/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { installPlatform } from '../../platform/platform';
import { AppRoute, Presentation, type RouteSettings } from './AppRoute';
import {
  RouteNotFoundError,
  RoutePredicates,
  StackNavigator,
  type NavigatorObserver,
} from './StackNavigator';
import { RouteTransitions, type RouteTransition } from './transitions';

/**
 * A name missing here makes generate return null, which the navigator reports as
 * RouteNotFoundError. The transitions differ in length, which the timing test relies on.
 */
const known = new Map<string, RouteTransition>([
  ['/', RouteTransitions.page],
  ['/a', RouteTransitions.page],
  ['/b', RouteTransitions.page],
  ['/login', RouteTransitions.slideUp],
  ['/search', RouteTransitions.fade],
]);

function generate(settings: RouteSettings): AppRoute | null {
  const transition = settings.name === null ? undefined : known.get(settings.name);
  return transition ? new AppRoute({ settings, transition, build: () => null }) : null;
}

/**
 * Has no settings and so no name, which is why the helpers print it as "dialog".
 */
function dialog(): AppRoute<string> {
  return new AppRoute<string>({ presentation: Presentation.dialog, build: () => null });
}

/** Every observer call as a line, e.g. "push /a from /". */
function recorder(): { lines: string[]; observer: NavigatorObserver } {
  const lines: string[] = [];
  const name = (route: AppRoute | null) => (route ? (route.name ?? 'dialog') : 'none');
  return {
    lines,
    observer: {
      didPush: (route, previous) => lines.push(`push ${name(route)} from ${name(previous)}`),
      didPop: (route, previous) => lines.push(`pop ${name(route)} to ${name(previous)}`),
      // The new route comes first in the arguments but last in the line: replacing /a with /b
      // reads "replace /a by /b".
      didReplace: (route, old) => lines.push(`replace ${name(old)} by ${name(route)}`),
      didRemove: (route, previous) => lines.push(`remove ${name(route)} above ${name(previous)}`),
    },
  };
}

let navigator: StackNavigator;
let seen: ReturnType<typeof recorder>;

const names = () => navigator.routes.map((route) => route.name ?? 'dialog');
/**
 * Includes layers that are closing or lingering, which names() no longer lists.
 */
const drawn = () =>
  navigator.getSnapshot().map((layer) => `${layer.route.name ?? 'dialog'}:${layer.phase}`);

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  vi.useFakeTimers();
  seen = recorder();
  navigator = new StackNavigator({ generate, observers: [seen.observer] });
  // The observer hears of this route too, so seen.lines already holds one line when a test begins.
  navigator.setInitialRoute('/');
});

afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
});

describe('StackNavigator', () => {
  it('settles a push with the value its route closes with', async () => {
    // The promise is kept and awaited only after the pop, since it stays pending for as long as
    // the route is open.
    const result = navigator.pushNamed<string>('/a', { id: 1 });
    expect(names()).toEqual(['/', '/a']);
    expect(navigator.top?.settings.arguments).toEqual({ id: 1 });
    expect(navigator.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['pushNamed', () => navigator.pushNamed('/nowhere')],
    ['pushReplacementNamed', () => navigator.pushReplacementNamed('/nowhere')],
    ['pushNamedAndRemoveUntil', () => navigator.pushNamedAndRemoveUntil('/nowhere', () => false)],
  ])('%s of an unknown name rejects and changes nothing', async (_, push) => {
    void navigator.pushNamed('/a');
    // Lets /a finish opening, so no motion is under way when the state is noted for comparison.
    vi.runAllTimers();
    const before = {
      routes: navigator.routes,
      drawn: navigator.getSnapshot(),
      lines: seen.lines.length,
    };
    await expect(push()).rejects.toBeInstanceOf(RouteNotFoundError);
    // Compares by identity: the same array must come back, not an equal copy. The same goes for
    // the snapshot, where useSyncExternalStore takes a new object as a reason to redraw.
    expect(navigator.routes).toBe(before.routes);
    expect(navigator.getSnapshot()).toBe(before.drawn);
    expect(seen.lines).toHaveLength(before.lines);
  });

  it.each([
    ['/login', 200],
    ['/search', 100],
    ['/a', 300],
  ])('draws %s opening for %d ms and closing as long', (name, ms) => {
    void navigator.pushNamed(name);
    expect(drawn()).toEqual(['/:shown', `${name}:entering`]);
    // Stops one millisecond short and then adds it, which pins the length exactly: /login is still
    // entering at 199 ms and shown at 200.
    vi.advanceTimersByTime(ms - 1);
    expect(drawn()).toEqual(['/:shown', `${name}:entering`]);
    vi.advanceTimersByTime(1);
    expect(drawn()).toEqual(['/:shown', `${name}:shown`]);
    navigator.pop();
    expect(drawn()).toEqual(['/:shown', `${name}:exiting`]);
    vi.advanceTimersByTime(ms);
    expect(drawn()).toEqual(['/:shown']);
  });

  it('keeps the first route: popping it or closing it does nothing', () => {
    expect(navigator.pop()).toBe(false);
    // Closing through the route itself has to obey the same rule as pop, or the stack could become
    // empty.
    navigator.routes[0]!.close();
    expect(names()).toEqual(['/']);
  });

  it('closes a dialog by its handle only, also under a page opened above it', async () => {
    void navigator.pushNamed('/a');
    const handle = navigator.show(dialog());
    void navigator.pushNamed('/b');
    vi.runAllTimers();
    // The dialog is third in /, /a, dialog, /b, so it is taken out from the middle. Observers hear
    // a removal that names /a, the route below it, and /b stays on top.
    handle.close('done');
    await expect(handle.popped).resolves.toBe('done');
    expect(names()).toEqual(['/', '/a', '/b']);
    expect(seen.lines.at(-1)).toBe('remove dialog above /a');
    expect(handle.isOpen).toBe(false);
    // The second close must find nothing to do, and above all must not take another route off in
    // the dialog's place.
    handle.close('again');
    expect(names()).toEqual(['/', '/a', '/b']);
  });

  it('closes a dialog on top as a pop, leaving the page below on top', () => {
    void navigator.pushNamed('/a');
    const handle = navigator.show(dialog());
    handle.close();
    expect(navigator.top?.name).toBe('/a');
    // Being on top is what makes this a pop and not a removal.
    expect(seen.lines.at(-1)).toBe('pop dialog to /a');
  });

  it('pops until a route matches; only the top one plays its close', async () => {
    const a = navigator.pushNamed('/a');
    const b = navigator.pushNamed('/b');
    void navigator.pushNamed('/login');
    vi.runAllTimers();
    // The matching route stays open. /login was on top and plays its exit, while /b below it drops
    // out of the layers at once.
    navigator.popUntil(RoutePredicates.withName('/a'));
    expect(names()).toEqual(['/', '/a']);
    expect(drawn()).toEqual(['/:shown', '/a:shown', '/login:exiting']);
    await expect(b).resolves.toBeUndefined();
    // With no match, popping still stops at the first route, so only /a goes.
    navigator.popUntil(() => false);
    expect(names()).toEqual(['/']);
    await expect(a).resolves.toBeUndefined();
    // Leaves out the line for the first route. The pops are told from the top down, each naming
    // the route directly below, although two of them happen in one call.
    expect(seen.lines.slice(1)).toEqual([
      'push /a from /',
      'push /b from /a',
      'push /login from /b',
      'pop /login to /b',
      'pop /b to /a',
      'pop /a to /',
    ]);
  });

  it('pushes and removes until a match: the removed ones stay drawn until the new one is open', async () => {
    const a = navigator.pushNamed('/a');
    vi.runAllTimers();
    const handle = navigator.show(dialog());
    vi.runAllTimers();
    // The route that matches is kept. The dialog and /a leave the open routes immediately but
    // linger under /b, so what lies behind the new page does not vanish while it slides in.
    void navigator.pushNamedAndRemoveUntil('/b', RoutePredicates.withName('/'));
    expect(names()).toEqual(['/', '/b']);
    expect(drawn()).toEqual(['/:shown', '/a:lingering', 'dialog:lingering', '/b:entering']);
    await expect(a).resolves.toBeUndefined();
    await expect(handle.popped).resolves.toBeUndefined();
    // The push is told before the removals and already names /, the route that is kept. Both
    // removals name it as well, so the dialog is not reported as being above /a.
    expect(seen.lines.slice(-3)).toEqual([
      'push /b from /',
      'remove dialog above /',
      'remove /a above /',
    ]);
    vi.advanceTimersByTime(300);
    expect(drawn()).toEqual(['/:shown', '/b:shown']);
    // Here nothing matches and even the first route is removed, unlike popUntil, which keeps it.
    void navigator.pushNamedAndRemoveUntil('/a', RoutePredicates.none());
    expect(names()).toEqual(['/a']);
  });

  it('replaces the top route, settling its push with the given result, as a replacement', async () => {
    const a = navigator.pushNamed('/a');
    vi.runAllTimers();
    // The result goes to whoever pushed /a, the route being replaced, and not to the push of /b.
    void navigator.pushReplacementNamed('/b', { result: 'replaced' });
    await expect(a).resolves.toBe('replaced');
    expect(names()).toEqual(['/', '/b']);
    expect(drawn()).toEqual(['/:shown', '/a:lingering', '/b:entering']);
    expect(seen.lines.at(-1)).toBe('replace /a by /b');
  });

  it('answers the back button: closes the top, keeps what refuses, asks the shell, exits at the root', async () => {
    const button = new MemoryBackButton();
    navigator.attachBackButton(button);
    void navigator.pushNamed('/a');
    await button.press();
    expect(names()).toEqual(['/']);

    const loading = new AppRoute({
      presentation: Presentation.dialog,
      refusesBack: true,
      build: () => null,
    });
    // Back presses leave this dialog open, but close() called from code still works on it, so
    // refusing back does not lock the route.
    navigator.show(loading);
    await button.press();
    expect(loading.isOpen).toBe(true);
    loading.close();

    const shellPresses = vi.fn();
    // The handler takes the press before the navigator acts on it, so there is no exit although /
    // is the only route left.
    const removeHandler = navigator.top!.setBackHandler(shellPresses);
    await button.press();
    expect(shellPresses).toHaveBeenCalledTimes(1);
    expect(button.exits).toBe(0);
    // Without the handler, the next press finds a single route that cannot be closed and leaves
    // the app.
    removeHandler();
    await button.press();
    expect(button.exits).toBe(1);
    expect(names()).toEqual(['/']);
  });

  it('goes on when an observer throws, and shows a route once only', () => {
    // Needs a navigator of its own, with the throwing observer listed ahead of the recorder: a
    // line in the recorder then shows that the push was still passed on after the error.
    const failing = new StackNavigator({
      generate,
      observers: [
        {
          didPush: () => {
            throw new Error('observer broke');
          },
        },
        seen.observer,
      ],
    });
    failing.setInitialRoute('/');
    const route = generate({ name: '/a' })!;
    void failing.push(route);
    expect(failing.routes.map((entry) => entry.name)).toEqual(['/', '/a']);
    expect(seen.lines.at(-1)).toBe('push /a from /');
    // A route object is good for one showing. The call throws directly and gives no rejected
    // promise, so it is wrapped in a function.
    expect(() => failing.show(route)).toThrow('was shown before');
    // The shared teardown disposes only of the navigator made in beforeEach.
    failing.dispose();
  });
});
