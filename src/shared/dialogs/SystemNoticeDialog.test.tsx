/*
 * Runs the system notices through a rendered app whose announcement list is a canned reply. Each
 * dialog test loads its notices into the service first, then starts the display or the
 * preparation, since both read what the service holds at that moment. Time is faked, so a test
 * moves it on after each step before looking at the cards. Most checks compare the visible
 * headings, what the service still counts as due, and the calls reaching the ad jump.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnouncementService } from '../../core/api/AnnouncementService';
import { KoService } from '../../core/facade/KoService';
import { Application } from '../../core/state/Application';
import { LiveIframePointerBlockEvent } from '../../core/state/events';
import type { MemoryPlatform } from '../../platform/memory';
import { renderRoute, type ReplyMap } from '../../testing/renderRoute';
import { _normalizeRawContent, SystemNoticeDialog } from './SystemNoticeDialog';

let memory: MemoryPlatform;
/**
 * Shared between loadNotices, which replaces it, and the reply function given to renderRoute,
 * which reads it when the list is requested.
 */
let notices: ReplyMap;

/**
 * Must be awaited before start or prepare: init is what brings the new list into the service.
 */
async function loadNotices(list: Record<string, unknown>[]) {
  notices = { code: 1, data: { '1': list } };
  await AnnouncementService.instance.init();
}

/**
 * Returns a reader instead of the promise, so a test can look at the result without waiting on it.
 * The reader gives undefined until the last notice has closed, then true or false.
 */
function start() {
  let shown: boolean | undefined;
  void SystemNoticeDialog.showIfAvailable().then((value) => (shown = value));
  return () => shown;
}

/**
 * Advances inside act so that React applies the updates set off by timers and promises before the
 * next expectation.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(300));
// The notice cards, not the page below them.
const titles = () =>
  screen
    .queryAllByRole('heading')
    .filter((heading) => heading.closest('[data-notice]'))
    .map((heading) => heading.textContent);

beforeEach(async () => {
  // The reply is a function because the tests assign their notices later; passing the variable
  // itself would fix the value it has now.
  ({ memory } = await renderRoute('/', undefined, {
    replies: { '/announcement/list': () => notices },
    fakeTime: { toFake: ['setTimeout', 'clearTimeout', 'Date'] },
  }));
});

afterEach(() => vi.restoreAllMocks());

describe('SystemNoticeDialog', () => {
  it('shows the due notices one after another and records the ones closed by their buttons', async () => {
    await loadNotices([
      { id: 1, title: '', content: '第一条', display_type: 2, display_style: 1 },
      { id: 2, title: '升级', content: '第二条', display_type: 0, display_style: 1 },
    ]);
    const blocks = vi.fn();
    Application.eventBus.on(LiveIframePointerBlockEvent, blocks);
    const shown = start();
    await settle();
    // The first notice has an empty title, so the default heading appears. The second one waits
    // until this one's route has popped.
    expect(titles()).toEqual(['系统公告']);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await settle();
    expect(titles()).toEqual(['升级']);
    fireEvent.click(screen.getByRole('button', { name: '关闭公告' }));
    await settle();
    expect(titles()).toEqual([]);
    expect(shown()).toBe(true);
    // Two notices with two events each: one fired before the dialog is shown, one after it has
    // popped.
    expect(blocks).toHaveBeenCalledTimes(4);
    // The plain button and the corner cross both end in markAsShown, so neither notice is due any
    // more.
    expect(AnnouncementService.instance.getSystemPopupAnnouncements()).toEqual([]);
  });

  it('closed by the back button, a notice is not recorded', async () => {
    await loadNotices([{ id: 3, title: '通知', content: 'x', display_type: 2, display_style: 1 }]);
    start();
    await settle();
    // Pops the route without going through the component's close function, which is the place
    // where a notice is marked as shown.
    await act(() => memory.backButton.press());
    await settle();
    expect(titles()).toEqual([]);
    expect(AnnouncementService.instance.getSystemPopupAnnouncements().map((a) => a.id)).toEqual([
      3,
    ]);
  });

  it.each([
    ['the first of two', '去看看', [2, '']],
    ['the second of two', '以后再说', [5, '']],
  ])('a tap on %s closes the notice and jumps by its kind', async (_, label, [type, param]) => {
    // Replaces the real jump, so the test sees its arguments and nothing opens.
    const open = vi.spyOn(KoService, 'openAd').mockResolvedValue();
    await loadNotices([
      {
        id: 4,
        title: '活动',
        content: 'x',
        display_type: 2,
        button1: true,
        button_title1: '去看看',
        button_jump_type1: 2,
        button2: true,
        button_title2: '以后再说',
        button_jump_type2: 5,
      },
    ]);
    start();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    expect(titles()).toEqual([]);
    // The first button passes on kind 2 and the second kind 5. The notice sets no jump parameters,
    // and the expected parameter is the empty string.
    expect(open).toHaveBeenCalledWith(param, { jumpType: type });
  });

  it.each([
    ['both buttons', true, 3],
    ['only the second button', false, 2],
  ])('with %s, the row keeps a gap only between two buttons', async (_, first, parts) => {
    await loadNotices([
      {
        id: 6,
        content: 'x',
        display_type: 2,
        button1: first,
        button_title1: '去看看',
        button2: true,
        button_title2: '以后再说',
      },
    ]);
    start();
    await settle();
    const row = screen.getByRole('button', { name: '以后再说' }).parentElement;
    // The outlined button, the gap and the filled button make 3 children; with button1 false the
    // gap is left out, which makes 2.
    expect(row?.children).toHaveLength(parts);
  });

  it('an unknown jump kind only closes', async () => {
    const open = vi.spyOn(KoService, 'openAd').mockResolvedValue();
    await loadNotices([
      {
        id: 5,
        content: 'x',
        display_type: 2,
        button1: true,
        button_title1: '好',
        button_jump_type1: 42,
      },
    ]);
    start();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    await settle();
    expect(titles()).toEqual([]);
    // Kind 42 is outside the known 0 to 8, so jump logs it and returns. The notice is gone all the
    // same, because the tap closes it before jumping.
    expect(open).not.toHaveBeenCalled();
  });

  it('resolves false when nothing is due', async () => {
    await loadNotices([{ id: 7, content: 'x', display_type: 1 }]);
    const shown = start();
    await settle();
    // A strict false also proves that the promise has settled, as the reader would still give
    // undefined otherwise.
    expect(shown()).toBe(false);
  });

  it('a notice written in HTML loads its reader and shows with its markup drawn', async () => {
    await loadNotices([
      {
        id: 8,
        title: '维护',
        content: '<p>今晚<b>停机</b></p>',
        display_type: 2,
        display_style: 1,
      },
    ]);
    start();
    // Polls instead of advancing a fixed time: this notice waits for a dynamic import, which the
    // faked timers do not drive.
    await vi.waitFor(() => expect(titles()).toEqual(['维护']));
    expect(screen.getByText('停机').tagName).toBe('B');
  });

  it('prepares no HTML reader for notices in plain text', async () => {
    await loadNotices([{ id: 9, title: '', content: '纯文字', display_type: 2, display_style: 1 }]);
    // The answer depends on the due notices alone, so a reader already loaded by an earlier test
    // does not turn it into true.
    expect(SystemNoticeDialog.prepare()).toBe(false);
  });

  it('prepares the HTML reader when a due notice is written in HTML', async () => {
    await loadNotices([{ id: 10, title: '', content: '<p>今晚<b>标记</b></p>', display_type: 2 }]);
    expect(SystemNoticeDialog.prepare()).toBe(true);
    // Shown later, the notice draws its markup.
    start();
    await vi.waitFor(() => expect(screen.getByText('标记').tagName).toBe('B'));
  });

  it('normalises written-out line breaks', () => {
    // Each of the four breaks, two written out and two as real characters, must become exactly
    // one. That needs the pairs replaced before their single parts; otherwise the real "\r\n"
    // would turn into two breaks.
    expect(_normalizeRawContent('a\\r\\nb\\nc\r\nd\re')).toBe('a\nb\nc\nd\ne');
  });
});
