/*
 * Checks the full-screen gallery at three levels: the pure choice of pages to warm, the mounted
 * gallery, and the zoom wrapper alone. Warming is tested by passing a collecting callback. The
 * gallery is mounted inside a route context whose close is a spy, so closing can be counted
 * without navigating. Swipes are simulated as pointer down, move and up on the gallery element,
 * and results are read from data attributes instead of pixels. The cache's fetch is replaced where
 * network pages are shown, so those tests never need a server.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CryptImageCacheManager } from '../../core/images/CryptCacheManagers';
import { AppRoute } from '../../core/router/AppRoute';
import { RouteContext } from '../../core/router/contexts';
import { resetClient } from '../../testing/resetClient';
import { _preloadAround, _resolveCacheManager, preloadCandidates } from './galleryPreload';
import { ImageView, type ImageViewProps } from './ImageView';
import { ZoomablePhoto } from './ZoomablePhoto';

/**
 * These addresses contain "data/", so they resolve to CryptImageCacheManager, and spying on that
 * one manager catches their fetches.
 */
const five = [0, 1, 2, 3, 4].map((i) => `http://res.test/data/images/gallery${i}_2.f1d`);

beforeEach(() => {
  resetClient();
});

// Unmounting comes first so that effect cleanups, such as clearing the turn timer, run while the
// fake timers and spies are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('warming the neighbours', () => {
  // Columns are the page on show, the page count and the expected order. Warming reaches two pages
  // either side, takes the lower page first at equal distance and drops pages outside the list:
  // for page 3 of 5 that gives 3, 2, 4, 1, as 5 does not exist.
  it.each([
    [0, 5, [0, 1, 2]],
    [3, 5, [3, 2, 4, 1]],
    [2, 5, [2, 1, 3, 0, 4]],
    [0, 1, [0]],
  ])('page %i of %i warms %j, nearest first', (index, count, pages) => {
    expect(preloadCandidates(index, count)).toEqual(pages);
  });

  it('warms only network addresses, each through the cache its marks choose', () => {
    const warmed: string[] = [];
    const images = [
      'base64:AAAA',
      'images/avatar/1.jpg',
      'http://plain.test/a.png',
      'http://plain.test/data/b.png',
    ];
    // From page 0 the candidates are 0, 1 and 2; the base64 text and the asset path are skipped,
    // which leaves one address.
    expect(_preloadAround(images, 0, (url) => warmed.push(url))).toEqual([
      'http://plain.test/a.png',
    ]);
    // From page 1 the candidates are 1, 0, 2 and 3, so both network addresses qualify.
    expect(_preloadAround(images, 1, (url) => warmed.push(url))).toEqual([
      'http://plain.test/a.png',
      'http://plain.test/data/b.png',
    ]);
    // One call from the first run and two from the second: a.png is handed over again, so no
    // memory of earlier warming is kept between calls.
    expect(warmed).toHaveLength(3);
    // "data/" on an ordinary server still goes through the deciphering cache.
    expect(_resolveCacheManager('http://plain.test/data/b.png')).toBe(CryptImageCacheManager);
    expect(_resolveCacheManager('http://plain.test/a.png')).toBeNull();
    expect(_resolveCacheManager('https://x.test/p.dat')).toBe(CryptImageCacheManager);
  });
});

function mount(props: ImageViewProps) {
  const route = new AppRoute({ build: () => null });
  // The stub keeps close from acting on a route that was never pushed, while still counting the
  // calls.
  const close = vi.spyOn(route, 'close').mockImplementation(() => {});
  const view = render(
    <RouteContext value={route}>
      <ImageView {...props} />
    </RouteContext>,
  );
  return { ...view, close };
}

describe('ImageView', () => {
  it('opens at 0 of 5 fetching pages 0 to 2 into the cache, and warms around each new page', async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    // The fetch is recorded before it rejects, so the order of requests can be checked and the
    // failure path runs too.
    vi.spyOn(CryptImageCacheManager.instance, 'getSingleFile').mockImplementation((url) => {
      fetched.push(url);
      return Promise.reject(new Error('offline'));
    });
    const { container } = mount({ images: five, isHiddenClose: true });
    expect(fetched).toEqual([five[0], five[1], five[2]]);
    expect(container.querySelector('[data-counter]')!.textContent).toBe('1/5');

    const gallery = container.querySelector('[data-current-index]')!.firstElementChild!;
    // Without layout the width reads 0, so a width is supplied: a fifth of 390 is 78 px, and each
    // swipe of 200 px to the left passes it.
    Object.defineProperty(gallery, 'clientWidth', { value: 390 });
    for (let page = 1; page <= 3; page++) {
      fireEvent.pointerDown(gallery, { pointerId: page, isPrimary: true, clientX: 300 });
      fireEvent.pointerMove(gallery, { pointerId: page, isPrimary: true, clientX: 100 });
      fireEvent.pointerUp(gallery, { pointerId: page, isPrimary: true, clientX: 100 });
      // Runs out the 300 ms turn, which clears the animating state before the next swipe starts.
      act(() => void vi.advanceTimersByTime(300));
    }
    expect(container.querySelector('[data-counter]')!.textContent).toBe('4/5');
    // Arriving at page 3 warms 3, 2, 4, 1. Just the tail is compared because the turns to pages 1
    // and 2 added requests of their own.
    expect(fetched.slice(-4)).toEqual([five[3], five[2], five[4], five[1]]);
    const dots = [...container.querySelectorAll('[data-active]')];
    expect(dots.map((dot) => dot.getAttribute('data-active'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);
    // A failed warm-up is silent.
    await act(() => Promise.resolve());
  });

  it('a single image shows no counter and collapses the dots; a tap closes even without the button', () => {
    vi.spyOn(CryptImageCacheManager.instance, 'getSingleFile').mockRejectedValue(new Error('x'));
    const { container, close } = mount({ images: [five[0]!], isHiddenClose: true });
    expect(container.querySelector('[data-counter]')).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // The slide on show has aria-hidden "false" and no inline style, so this selector finds the
    // dots row.
    const dots = container.querySelector('[aria-hidden="true"][style]') as HTMLElement;
    expect(dots.style.height).toBe('0px');
    // A click with no pointer events before it leaves the drag flag unset, so it counts as a tap.
    fireEvent.click(container.querySelector('[data-page="0"]')!);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a base64 page that does not decode says so, and the others still show', () => {
    const { container, close } = mount({
      images: ['base64:@@@', 'images/avatar/3.jpg'],
      isHiddenTitle: true,
    });
    expect(screen.getByText('图片无法显示')).toBeTruthy();
    // Page 1 is already in the document while page 0 is on show, because direct neighbours are
    // built as well.
    expect(container.querySelector('[data-page="1"] img')!.getAttribute('src')).toMatch(
      /avatar\/3\.jpg$/,
    );
    // There are two images here, so it is isHiddenTitle that removes the counter, not the
    // single-image rule.
    expect(container.querySelector('[data-counter]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows a local file by its blob address as it is', () => {
    const { container } = mount({ images: ['blob:http://app.test/1f2e'] });
    expect(container.querySelector('[data-page="0"] img')!.getAttribute('src')).toBe(
      'blob:http://app.test/1f2e',
    );
  });

  it('a swipe past the first page springs back and does not close', () => {
    vi.useFakeTimers();
    vi.spyOn(CryptImageCacheManager.instance, 'getSingleFile').mockRejectedValue(new Error('x'));
    const { container, close } = mount({ images: five });
    const gallery = container.querySelector('[data-current-index]')!.firstElementChild!;
    fireEvent.pointerDown(gallery, { pointerId: 1, isPrimary: true, clientX: 10 });
    fireEvent.pointerMove(gallery, { pointerId: 1, isPrimary: true, clientX: 300 });
    // The width is left at 0, so the fallback threshold of 32 px applies. The 290 px drag passes
    // it and asks for page -1, which is clamped back to 0.
    fireEvent.pointerUp(gallery, { pointerId: 1, isPrimary: true, clientX: 300 });
    // Browsers send a click after a drag's release; the gallery must swallow it or the swipe would
    // close the page.
    fireEvent.click(gallery);
    expect(container.querySelector('[data-counter]')!.textContent).toBe('1/5');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('ZoomablePhoto', () => {
  it('zooms with two fingers within its limits, and the lift of the pinch is no tap', () => {
    const tapped = vi.fn();
    const { container } = render(
      <div onClick={tapped}>
        <ZoomablePhoto>
          <p>photo</p>
        </ZoomablePhoto>
      </div>,
    );
    const zoom = container.querySelector('[data-scale]')!;
    fireEvent.pointerDown(zoom, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(zoom, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(zoom, { pointerId: 2, clientX: 300, clientY: 100 });
    // The fingers were 100 px apart and are now 200, which doubles the scale.
    expect(zoom.getAttribute('data-scale')).toBe('2');
    fireEvent.pointerMove(zoom, { pointerId: 2, clientX: 2000, clientY: 100 });
    // A distance of 1900 px would mean a scale of 19; it is held at 4.
    expect(zoom.getAttribute('data-scale')).toBe('4');
    fireEvent.pointerUp(zoom, { pointerId: 2 });
    fireEvent.pointerUp(zoom, { pointerId: 1 });
    fireEvent.click(zoom);
    expect(tapped).not.toHaveBeenCalled();
    fireEvent.pointerDown(zoom, { pointerId: 3, clientX: 10, clientY: 10 });
    // The move covers no distance, yet the press on the zoomed photo still counts as a pan and
    // uses up the next click.
    fireEvent.pointerMove(zoom, { pointerId: 3, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(zoom, { pointerId: 3 });
    // A pan of a zoomed photo is no tap either; a plain tap afterwards is.
    fireEvent.click(zoom);
    fireEvent.click(zoom);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
