/*
 * Checks both modes of the inline ad slot: one ad picked by seed, and a carousel that turns by
 * itself. The statistics and opening services are replaced with spies that write into three shared
 * arrays, emptied before each test, so a test acts on the slot and then compares what was reported
 * or opened. Carousel tests use fake timers and step to the last millisecond before a turn and
 * then over it. The page on show is read from data attributes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../core/facade/KoService';
import { AdStatisticsService } from '../../core/playback/AdStatisticsService';
import { KoBase } from '../../core/state/KoBase';
import { Ad } from '../../domain/models/Ad';
import { AppConfig } from '../../domain/models/AppConfig';
import { resetClient } from '../../testing/resetClient';
import { InlineAd, pickInlineAd } from './InlineAd';

/**
 * Ids run from 100, so the ad on page 1 has id 101. The extra fields are spread last and win:
 * passing an id gives every ad in the list that same id.
 */
const makeAds = (count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) =>
    Ad.fromJson({
      id: 100 + i,
      name: `广告${i}`,
      url: `/page/${i}`,
      image_url: `data/ad/adimage${i}.f1d`,
      advertisement_type: 3,
      jump_type: 1,
      ...extra,
    }),
  );

let views: number[];
let clicks: [number, string][];
let opened: [string, unknown][];

// The spies write to these variables, not to fixed arrays, so assigning new arrays here is enough
// to reset the record.
beforeEach(() => {
  resetClient();
  KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
  views = [];
  clicks = [];
  opened = [];
  vi.spyOn(AdStatisticsService, 'reportView').mockImplementation((id, tag) => {
    // Checking the tag inside the spy applies it to each view report in both modes, without
    // repeating it in the tests.
    expect(tag).toBe('内联广告');
    views.push(id);
    return Promise.resolve(true);
  });
  vi.spyOn(AdStatisticsService, 'reportClick').mockImplementation((id, tag) => {
    clicks.push([id, tag]);
    // Resolving false stands for a click report that did not succeed.
    return Promise.resolve(false);
  });
  vi.spyOn(KoService, 'openAd').mockImplementation((url, options) => {
    opened.push([url, options]);
    return Promise.resolve();
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('random mode', () => {
  it('keeps its pick for a non-zero seed across new slots, and reports it once', () => {
    const ads = makeAds(7);
    const picks = new Set<number>();
    // Unmounting between runs makes each render a new slot, so a stable pick must come from the
    // seed and not from kept state.
    for (let run = 0; run < 5; run++) {
      const { unmount, container } = render(<InlineAd ads={ads} seed={4242} random />);
      picks.add(Number(container.querySelector('[data-ad-id]')!.getAttribute('data-ad-id')));
      unmount();
    }
    expect(picks.size).toBe(1);
    // Picks holds one id, so this expects it five times: one view for each of the five mounts.
    expect(views).toEqual([...picks, ...picks, ...picks, ...picks, ...picks]);
    // Each seed picks inside the list, and the seeds between them reach every ad.
    const reached = new Set<number>();
    // A single seed proves nothing about spread. The 200 seeds must reach all 7 ads, and a pick
    // outside the list would fail on reading its id.
    for (let seed = 1; seed <= 200; seed++) reached.add(pickInlineAd(ads, seed)!.id);
    expect(reached.size).toBe(7);
  });

  it('with seed 0 picks anew each time', () => {
    const ads = makeAds(50);
    const picks = new Set(Array.from({ length: 20 }, () => pickInlineAd(ads, 0)!.id));
    // The picks are random, so only variety can be asserted. If they are even, 20 equal picks out
    // of 50 ads are practically impossible.
    expect(picks.size).toBeGreaterThan(1);
  });

  it('neither picks nor reports again on a rebuild, and stays empty when made without ads', () => {
    const ads = makeAds(3);
    const { rerender, container } = render(<InlineAd ads={ads} seed={9} random />);
    const first = container.querySelector('[data-ad-id]')!.getAttribute('data-ad-id');
    // All the new ads carry id 900, so a fresh pick would show at once as a changed id.
    rerender(<InlineAd ads={makeAds(3, { id: 900 })} seed={9} random />);
    expect(container.querySelector('[data-ad-id]')!.getAttribute('data-ad-id')).toBe(first);
    expect(views).toHaveLength(1);

    // Removes the first slot, so that the views counted afterwards could only grow through the
    // empty one.
    cleanup();
    const empty = render(<InlineAd ads={[]} seed={9} random />);
    // The choice is made on mounting: ads that arrive later do not fill a slot that began empty,
    // and no view is reported.
    empty.rerender(<InlineAd ads={ads} seed={9} random />);
    expect(empty.container.querySelector('[data-inline-ad]')!.getAttribute('data-inline-ad')).toBe(
      'empty',
    );
    expect(views).toHaveLength(1);
  });

  it('a tap reports a click and opens the ad, also one without a jump type', () => {
    // The ad has no jump_type, so null must reach openAd as it is and must not block the opening.
    const noJump = Ad.fromJson({ id: 5, url: 'https://ad.test/', advertisement_type: 2 });
    render(<InlineAd ads={[noJump]} seed={1} random />);
    fireEvent.click(screen.getByRole('button'));
    expect(clicks).toEqual([[5, '内联广告-单图']]);
    // Checked straight after the click, with nothing awaited, so opening does not wait for the
    // click report to finish.
    expect(opened).toEqual([['https://ad.test/', { jumpType: null, advertisementType: 2 }]]);
  });
});

describe('carousel mode', () => {
  it('shows nothing and reports nothing without ads', () => {
    const { container } = render(<InlineAd ads={[]} seed={0} random={false} />);
    expect(container.querySelector('[data-inline-ad="empty"]')).not.toBeNull();
    expect(views).toEqual([]);
  });

  it('reports each of three ads once as it first shows, through several loops', () => {
    vi.useFakeTimers();
    const { container } = render(<InlineAd ads={makeAds(3)} seed={0} random={false} />);
    const viewport = container.querySelector('[data-page]')!;
    // The first page is reported on mounting, before any timer has run.
    expect(views).toEqual([100]);
    // One dot per ad, whatever copies of pages the loop uses.
    expect(container.querySelectorAll('[data-active]')).toHaveLength(3);

    // The first turn is due at 4000 ms: nothing may happen at 3999, and the single millisecond
    // that follows must turn the page.
    act(() => void vi.advanceTimersByTime(3999));
    expect(views).toEqual([100]);
    act(() => void vi.advanceTimersByTime(1));
    expect(viewport.getAttribute('data-page')).toBe('1');
    expect(views).toEqual([100, 101]);
    // Two more full loops: pages 2, 0, 1, 2, 0 ... and no report after the first pass.
    act(() => void vi.advanceTimersByTime(4300 * 6));
    // Page 2 adds 102 on its first showing; the returns to pages 0 and 1 add nothing.
    expect(views).toEqual([100, 101, 102]);
    // The lit dot is looked up by the page number, so the two must agree wherever the long run
    // happened to stop.
    expect(container.querySelector('[data-active="true"]')).toBe(
      container.querySelectorAll('[data-active]')[Number(viewport.getAttribute('data-page'))],
    );
  });

  it('stops turning while dragged, turns by the drag, and waits a full period after it', () => {
    vi.useFakeTimers();
    const { container } = render(<InlineAd ads={makeAds(3)} seed={0} random={false} />);
    const viewport = container.querySelector('[data-page]')!;
    // Three quarters of the period has passed when the finger goes down, so a timer that kept
    // running would turn during the 5000 ms hold.
    act(() => void vi.advanceTimersByTime(3000));
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200 });
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 150 });
    act(() => void vi.advanceTimersByTime(5000));
    expect(viewport.getAttribute('data-page')).toBe('0');
    // Back past the first page: onto the last, through the copy.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 300 });
    // The finger ends 100 px right of its start, which means one page back: from 0 round to 2.
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 300 });
    expect(viewport.getAttribute('data-page')).toBe('2');
    // Page 1 was never shown, so 101 is missing; reports follow what is seen, not list order.
    expect(views).toEqual([100, 102]);
    // The 300 ms of settling come first and then a full 4000 ms period, so the next turn falls at
    // 4300 ms after the release.
    act(() => void vi.advanceTimersByTime(300 + 3999));
    expect(viewport.getAttribute('data-page')).toBe('2');
    act(() => void vi.advanceTimersByTime(1));
    expect(viewport.getAttribute('data-page')).toBe('0');
    // The drag was no tap.
    expect(clicks).toEqual([]);
  });

  it('a tap on a page reports that ad and opens it', () => {
    vi.useFakeTimers();
    const { container } = render(<InlineAd ads={makeAds(2)} seed={0} random={false} />);
    act(() => void vi.advanceTimersByTime(4000));
    // Pages out of view are also in the document, so the visible one is chosen by its aria-hidden
    // value.
    const shown = container.querySelector('[aria-hidden="false"] button')!;
    fireEvent.click(shown);
    // The tag's ending differs by mode: this one marks the carousel, while the single picked ad
    // uses another.
    expect(clicks).toEqual([[101, '内联广告-轮播']]);
    expect(opened).toEqual([['/page/1', { jumpType: 1, advertisementType: 3 }]]);
  });

  it('one ad neither loops nor turns, and shows no dots', () => {
    vi.useFakeTimers();
    const { container } = render(<InlineAd ads={makeAds(1)} seed={0} random={false} />);
    // Five full periods, enough for any turn or repeated report to show up.
    act(() => void vi.advanceTimersByTime(20_000));
    expect(container.querySelectorAll('[data-active]')).toHaveLength(0);
    // Exactly one element carries an ad id, so no copy of the page is made for looping.
    expect(container.querySelectorAll('[data-ad-id]')).toHaveLength(1);
    expect(views).toEqual([100]);
  });
});
