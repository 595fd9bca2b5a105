/*
 * Checks the small layout widgets and helpers, partly through plain calls and partly by mounting
 * them in a running app. Before each test a new harness is rendered on an in-memory platform,
 * whose request log and visibility control stand in for the network and for scrolling. `show` puts
 * a view on screen and gives back its element, and `drop` takes it off again, which the lazy list
 * tests need in order to mount the same item twice. Sizes and scroll offsets are set by hand, so
 * the expected numbers can be worked out from the values in each test.
 */
import { act, fireEvent, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KoBase } from '../../core/state/KoBase';
import { AppConfig } from '../../domain/models/AppConfig';
import type { MemoryPlatform } from '../../platform/memory';
import { renderRoute, type RouteHarness } from '../../testing/renderRoute';
import {
  _FloatingButtonAnimator,
  CustomFloatingActionButtonLocation,
} from './CustomFloatingActionButtonLocation';
import {
  CustomCupertinoPageTransition,
  CustomCupertinoPageTransitionsBuilder,
} from './CustomCupertinoPageTransition';
import { CustomPageView } from './CustomPageView';
import { LazySeenItems, LazySliverChildBuilderDelegate } from './LazySliverChildBuilderDelegate';
import { PageController } from './PageController';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { RoundUnderlineTabIndicator } from './RoundUnderlineTabIndicator';
import { AvatarSize, UserAvatar } from './UserAvatar';

/**
 * Both variables are replaced before each test, so a request log or handler from one test isn't
 * seen by the next.
 */
let app: RouteHarness<Record<never, never>>;
let memory: MemoryPlatform;

beforeEach(async () => {
  app = await renderRoute('/', undefined, {
    setUp: () => {
      // The avatar tests expect addresses that begin with this server; a change here has to be
      // repeated in them.
      KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
    },
  });
  ({ memory } = app);
});

/**
 * Reads `app` when called, not when defined, so it reaches the harness of the running test.
 */
const show = (view: ReactNode) => app.show(view);
/** Closes the top view and waits until it has left the screen. */
async function drop(box: HTMLElement) {
  act(() => void app.navigator.pop());
  await app.until(() => !box.isConnected);
}

describe('ProfilePrivilegeHelper', () => {
  // The index is the size of the number modulo 12, with the sign and outer spaces ignored: 25 = 2
  // × 12 + 1 gives 1, and 12 gives 0. The row for -25 rules out a floored modulo, which would give
  // 11.
  it.each([
    ['25', 1],
    ['12', 0],
    ['-25', 1],
    [' 7 ', 7],
    // Beyond 2^53 the id stays exact: 2^64 = 18446744073709551616 ≡ 4 (mod 12).
    ['18446744073709551616', 4],
  ])('a decimal id %j picks built-in avatar %i', (text, index) => {
    expect(ProfilePrivilegeHelper.fallbackSystemAvatarIndex(text)).toBe(index);
  });

  it('hashes other texts stably into 0..11 and keeps asset paths inside the set', () => {
    // Asks only for an index from 0 to 11 and for the same answer twice, so the hash may change
    // without breaking this test, although users without a numeric id would then see another
    // avatar.
    for (const text of ['', 'abc', '用户', '1.5', '0x10']) {
      const index = ProfilePrivilegeHelper.fallbackSystemAvatarIndex(text);
      expect(index).toBeGreaterThanOrEqual(0);
      expect(index).toBeLessThan(12);
      expect(ProfilePrivilegeHelper.fallbackSystemAvatarIndex(text)).toBe(index);
    }
    expect(ProfilePrivilegeHelper.systemAvatarAsset(11)).toBe('images/avatar/11.jpg');
    // Any index outside the set ends at picture 0. NaN has its own entry because it fails every
    // comparison: a check written as "below 0 or above 11" would let it through into the path.
    expect([12, -1, 1.5, NaN].map((i) => ProfilePrivilegeHelper.systemAvatarAsset(i))).toEqual(
      Array(4).fill('images/avatar/0.jpg'),
    );
  });

  it('builds the avatar address, with the change stamp only when asked and set', () => {
    // md5("10001")
    const url = 'http://res.test/data/avatar/d89f3a35931c386956c1a402a8e09941.f1d';
    expect(ProfilePrivilegeHelper.avatarUrlForUserId(10001)).toBe(url);
    expect(ProfilePrivilegeHelper.avatarUrlForUserId(10001, { bustLocalCache: true })).toBe(url);
    // Set only at this point, because the expectation just above needs the stamp to be unset:
    // asking for it then must add no question mark.
    KoBase.localData.avatar_update = 1766000000000;
    expect(ProfilePrivilegeHelper.avatarUrlForUserId(10001, { bustLocalCache: true })).toBe(
      `${url}?1766000000000`,
    );
  });
});

describe('UserAvatar', () => {
  it('shows built-in avatar 1 at once for user 25 without an address, at its size', async () => {
    const container = await show(
      <UserAvatar userIdText="25" avatarUrl="" size={AvatarSize.large} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/images\/avatar\/1\.jpg$/);
    expect((container.firstElementChild as HTMLElement).style.width).toBe('48px');
    // The picture was found without waiting through `until`, and the empty log shows that no
    // download was even tried.
    expect(memory.http.requests).toHaveLength(0);
  });

  it('falls back to the same built-in avatar when the address fails, decoding at twice the size', async () => {
    // Must be in place before `show`, since mounting the avatar starts the request.
    memory.http.handler = () => new Response('gone', { status: 404 });
    const container = await show(
      <UserAvatar
        userIdText="25"
        avatarUrl="data/avatar/abcdefgh.f1d"
        size={AvatarSize.custom}
        customSize={30.7}
      />,
    );
    // While the request is still open there is no picture at all; the built-in one comes only
    // after the 404. A fallback drawn too early would fail here.
    expect(container.querySelector('img')).toBeNull();
    await app.until(() => expect(container.querySelector('img')).not.toBeNull());
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/avatar\/1\.jpg$/);
    // One entry proves two things: the relative path was joined to the configured server, and the
    // failed request had not been repeated by then.
    expect(memory.http.requests.map((r) => r.url)).toEqual([
      'http://res.test/data/avatar/abcdefgh.f1d',
    ]);
    // The custom size reaches the style with its fraction, not rounded to 31.
    expect(container.querySelector('[data-state]')!.getAttribute('style')).toContain('30.7px');
  });
});

describe('CustomPageView', () => {
  it('reports the nearest page once each time it changes while dragged', async () => {
    const controller = new PageController({ initialPage: 1 });
    const changes: number[] = [];
    const container = await show(
      <CustomPageView
        controller={controller}
        pages={['a', 'b', 'c', 'd'].map((t) => (
          <p key={t}>{t}</p>
        ))}
        onPageChanged={(page) => changes.push(page)}
      />,
    );
    const scroller = container.querySelector('[data-page-view]') as HTMLElement;
    // The page is the scroll offset divided by this width and rounded, so with 100 the offsets
    // below read directly as pages: 140 is 1.4, still the initial page 1.
    Object.defineProperty(scroller, 'clientWidth', { value: 100 });
    const scrollTo = (left: number) => {
      scroller.scrollLeft = left;
      fireEvent.scroll(scroller);
    };
    scrollTo(140);
    expect(changes).toEqual([]);
    // 150 is the exact middle and already counts as page 2. 160 and 249 (2.49) round to 2 as well,
    // so the three scrolls together give a single report; 120 then goes back to 1.
    scrollTo(150);
    scrollTo(160);
    scrollTo(249);
    expect(changes).toEqual([2]);
    scrollTo(120);
    expect(changes).toEqual([2, 1]);
    // A scrollable inside a page is not the pager.
    const inner = within(container).getByText('a');
    fireEvent.scroll(inner);
    expect(changes).toEqual([2, 1]);
  });
});

describe('RoundUnderlineTabIndicator', () => {
  it('draws a 14-long bar centred under a 100 wide tab, 1 above its bottom', () => {
    // The tab's centre is 50, so a length of 14 runs from 43 to 57. The stroke is 2 thick and
    // centred on y 39, which makes it fill 38 to 40, the tab's bottom edge.
    const line = RoundUnderlineTabIndicator.instance
      .createBoxPainter()
      .line({ left: 0, top: 0, width: 100, height: 40 });
    expect(line).toEqual({ x1: 43, y1: 39, x2: 57, y2: 39, color: '#F04142', strokeWidth: 2 });
    // The left inset narrows the tab to 120 to 200, with its centre at 160, so a 16 wide bar
    // starts at 152. The bottom inset lifts the edge from 40 to 36, and the height of 2 puts the
    // top at 34. The rectangle is 16 wide where the line is 14, as half a stroke is added at each
    // end.
    const shifted = new RoundUnderlineTabIndicator({
      insets: { left: 20, top: 0, right: 0, bottom: 4 },
    });
    expect(shifted.indicatorRect({ left: 100, top: 0, width: 100, height: 40 })).toEqual({
      left: 152,
      top: 34,
      width: 16,
      height: 2,
    });
  });

  it('interpolates with a plain underline only', () => {
    const plain = {
      kind: 'underline' as const,
      borderSide: { color: '#000', width: 4 },
      insets: { left: 8, top: 0, right: 8, bottom: 0 },
    };
    // Halfway between the plain border's 4 and the indicator's own 2 is 3, and between the insets
    // 8 and 0 it is 4.
    const half = RoundUnderlineTabIndicator.instance.lerpFrom(plain, 0.5)!;
    expect(half.borderSide.width).toBe(3);
    expect(half.insets.left).toBe(4);
    // A decoration of another kind can't be blended, and null is how the indicator says so.
    expect(RoundUnderlineTabIndicator.instance.lerpTo({ kind: 'box' }, 0.5)).toBeNull();
  });
});

describe('floating button location', () => {
  it('is always its point, and its animator jumps there', () => {
    const location = new CustomFloatingActionButtonLocation(329, 426);
    // The scaffold is 1 by 1 and the point lies far outside it, which shows that the layout has no
    // say in the result.
    expect(location.getOffset({ scaffoldSize: { width: 1, height: 1 } })).toEqual({
      x: 329,
      y: 426,
    });
    const animator = new _FloatingButtonAnimator();
    // A tenth of the way in, a gliding button would be at (0.5, 0.6); this one is already at the
    // end point.
    expect(animator.getOffset({ x: 0, y: 0 }, { x: 5, y: 6 }, 0.1)).toEqual({ x: 5, y: 6 });
    expect(animator.getRotationAnimation()).toBe(1);
  });
});

describe('LazySliverChildBuilderDelegate', () => {
  it('wraps each item in a lazy slot keyed by index, and gives nothing past the end or for a missing item', async () => {
    // Null for index 2 plays the missing item inside a list of 4, a different case from the
    // indexes 4 and -1, which lie outside it.
    const builder = vi.fn((i: number) => (i === 2 ? null : <p>条目{i}</p>));
    const delegate = new LazySliverChildBuilderDelegate(builder, 4, 120);
    expect(delegate.build(4)).toBeNull();
    expect(delegate.build(-1)).toBeNull();
    expect(delegate.build(2)).toBeNull();
    const container = await show(<div>{delegate.buildAll()}</div>);
    const slots = [...container.querySelectorAll('[data-lazy-key]')];
    // The keys keep the item's own index, so the gap at 2 stays. Numbering only the built slots
    // would shift the keys after a missing item and make React match them to the wrong content.
    expect(slots.map((slot) => slot.getAttribute('data-lazy-key'))).toEqual([
      'lazy_sliver_0',
      'lazy_sliver_1',
      'lazy_sliver_3',
    ]);
    // Built lazily: nothing of the items shows until their slot is seen.
    expect(within(container).queryByText('条目0')).toBeNull();
    const slot = slots[0]!.firstElementChild!;
    expect(memory.visibility.thresholdsOf(slot)).toEqual([0.01]);
    // Reports exactly the 0.01 threshold, so reaching it is enough. Only this slot is reported,
    // and the next one must stay unbuilt.
    act(() => memory.visibility.show(slot, 0.01));
    expect(within(container).getByText('条目0')).toBeTruthy();
    expect(within(container).queryByText('条目1')).toBeNull();
  });
});

describe('LazySliverChildBuilderDelegate with seen items', () => {
  it('builds an item seen before at once when its slot comes back, and a replaced item unseen', async () => {
    // Reassigned further down; the delegate's callbacks read it when they run, so later builds see
    // the new names.
    let names = ['甲', '乙'];
    // Lives outside the delegates, and each `delegateOf()` makes a new one. What is remembered
    // between builds can therefore come only from this object.
    const seen = new LazySeenItems();
    const delegateOf = () =>
      new LazySliverChildBuilderDelegate(
        (i) => <p>条目{names[i]}</p>,
        names.length,
        120,
        seen,
        (i) => names[i] ?? '',
      );
    const first = await show(<div>{delegateOf().build(0)}</div>);
    // Becoming visible is what records the item as seen; without this step the second build would
    // start from the placeholder.
    act(() => memory.visibility.show(first.querySelector('[data-lazy-state]')!, 1));
    await drop(first);

    // The list dropped the slot and builds it again: no placeholder, no fade.
    const again = await show(<div>{delegateOf().build(0)}</div>);
    const slot = again.querySelector<HTMLElement>('[data-lazy-state]')!;
    expect(slot.dataset.lazyState).toBe('cached');
    expect(within(again).getByText('条目甲').parentElement!.className).not.toMatch(/fadeIn/);
    await drop(again);

    // The index is the same but the name, which the last callback returns as identity, is new.
    // Remembering by index would wrongly show 丙 at once.
    names = ['丙', '乙'];
    const replaced = await show(<div>{delegateOf().build(0)}</div>);
    expect(within(replaced).queryByText('条目丙')).toBeNull();
    expect(within(replaced).getByRole('progressbar')).toBeTruthy();
  });
});

describe('CustomCupertinoPageTransition', () => {
  // The page is offset by the part of the way still to go: at 0.25 that is 1 - 0.25, or 75% of its
  // width. Right to left flips the sign, so the page comes in from the other side.
  it.each([
    [0, 'ltr', 'translate(100%, 0%)'],
    [0.25, 'ltr', 'translate(75%, 0%)'],
    [1, 'ltr', 'translate(0%, 0%)'],
    [0, 'rtl', 'translate(-100%, 0%)'],
  ] as const)('at %f (%s) the page sits at %s', async (position, direction, transform) => {
    const container = await show(
      <CustomCupertinoPageTransition position={position} direction={direction}>
        page
      </CustomCupertinoPageTransition>,
    );
    expect((container.firstElementChild as HTMLElement).style.transform).toBe(transform);
  });

  it('is the page motion the navigator runs: 300 ms, linear to ease-out, ease-in back', () => {
    const { transition } = CustomCupertinoPageTransitionsBuilder;
    expect([transition.kind, transition.durationMs]).toEqual(['page', 300]);
    // Compares the two curves by identity only, so it catches one curve used for both directions
    // but doesn't check their shapes.
    expect(transition.curve).not.toBe(transition.reverseCurve);
  });
});
