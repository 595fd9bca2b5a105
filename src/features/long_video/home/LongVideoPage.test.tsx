/*
 * Mounts the long-video home through the shared route harness and checks what a user sees and
 * which app events a tap fires. The page tests differ in the announcement reply, which decides
 * whether the marquee appears. The second group calls the tab bar and search hint helpers
 * directly, as their rules rest on plain numbers and lists and need no page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Application } from '../../../core/state/Application';
import { BottomNavTo, StopPlayLongVideoEvent } from '../../../core/state/events';
import { KoBase } from '../../../core/state/KoBase';
import { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import { renderRoute, type ReplyMap } from '../../../testing/renderRoute';
import LongVideoPage from './LongVideoPage';
import { _selection, _showBetweenGif } from './widgets/LongVideoCategoryTabBar';
import { _searchHint } from './widgets/Header';
import { Tag } from '../../../domain/models/Tag';

/**
 * Builds categories in the order given, since the order decides which tabs are neighbours. Ids
 * without an entry in the table get a name made from the id.
 */
function categories(...ids: number[]) {
  const names: Record<number, string> = { 0: '关注', [-2]: '推荐', [-3]: '热榜' };
  return ids.map((id) => new LongVideoCategory(id, names[id] ?? `话题${id}`));
}

/** The page on the stack, its game notices answered with `announcements`. */
async function showPage(announcements: ReplyMap) {
  const app = await renderRoute('/', undefined, {
    // The category pages' own lists are no part of these tests: they answer as unknown paths.
    replies: { '/announcement/list': announcements },
    // Microtasks stay real: the harness waits on them.
    fakeTime: { toFake: ['setTimeout', 'clearTimeout', 'Date'] },
    // The categories are put in place during set-up, before `show` builds the page and its
    // controller.
    setUp: () => {
      KoBase.longVideoCategorys = categories(0, -2, -3);
    },
  });
  await app.show(<LongVideoPage />);
  // Moves the fake clock on by 50 ms, so the replies and short timers of the first draw are done
  // before a test looks.
  await app.advance(50);
  return app;
}

describe('LongVideoPage', () => {
  it('opens on "推荐" with the live entry after it; the game marquee leads to the games tab', async () => {
    // Both notices sit under key '5' but differ in `display_type`; just the one with type 1 may
    // reach the marquee.
    const app = await showPage({
      code: 1,
      data: {
        '5': [
          { id: 1, title: '福利<r>加倍</r>', display_type: 1 },
          { id: 2, title: '只弹窗', display_type: 2 },
        ],
      },
    });
    // One shared array for both events, so the final check covers their order as well as their
    // number.
    const seen: string[] = [];
    Application.eventBus.on(StopPlayLongVideoEvent, () => seen.push('stop'));
    Application.eventBus.on(BottomNavTo, (event) => seen.push(`tab ${event.tabIndex}`));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['关注', '推荐', '热榜']);
    // The second tab is selected at the start, although "关注" stands first.
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(screen.getByRole('button', { name: '直播 LIVE' })).toBeTruthy();
    expect(app.sent('/announcement/list').map((post) => post.params)).toEqual([
      { display_terminal: 'Android' },
    ]);

    const marquee = screen.getByRole('button', { name: /^公告/ });
    // The `<r>` tags are taken out of the text, and the part between them is drawn in an element
    // of its own with a highlight class.
    expect(marquee.textContent).toContain('福利加倍');
    expect(marquee.textContent).not.toContain('只弹窗');
    expect(screen.getByText('加倍').className).toMatch(/highlight/);
    fireEvent.click(marquee);
    await app.advance(50);
    // Playback is told to stop before the app moves to tab 3; the reverse order would fail here.
    expect(seen).toEqual(['stop', 'tab 3']);
  });

  it('without game banners the marquee takes no space', async () => {
    await showPage({ code: 1, data: { '5': [] } });
    expect(screen.queryByRole('button', { name: /^公告/ })).toBeNull();
  });
});

describe('tab bar and header rules', () => {
  it('lights both tabs half way during a swipe, and the live entry only between -2 and -3', () => {
    // At position 1.5 tabs 1 and 2 are each half a page away and get 0.5. Tab 0 is 1.5 pages away
    // and gets 0, not a negative share.
    expect([_selection(1.5, 1), _selection(1.5, 2), _selection(1.5, 0)]).toEqual([0.5, 0.5, 0]);
    // The index names the left tab of the pair. Here -2 at index 1 is directly followed by -3; in
    // the next two checks it is followed by 0, or by nothing.
    expect(_showBetweenGif(categories(0, -2, -3), 1)).toBe(true);
    expect(_showBetweenGif(categories(-2, 0, -3), 0)).toBe(false);
    expect(_showBetweenGif(categories(0, -2), 1)).toBe(false);
  });

  it('hints the first hot tag and one of the others, or the plain hint with fewer than three', () => {
    const tags = ['甲', '乙', '丙'].map((tag) => Tag.fromJson({ tag }));
    // Two tags are one short of the three needed, so the plain hint appears.
    expect(_searchHint(tags.slice(0, 2))).toBe('搜索视频、标签');
    // The random source is passed in to fix the choice. With two tags left after the first, 0
    // picks the one at index 0, and 0.999 × 2 = 1.998 rounds down to index 1.
    expect(_searchHint(tags, () => 0)).toBe('甲 | 乙');
    expect(_searchHint(tags, () => 0.999)).toBe('甲 | 丙');
  });
});
