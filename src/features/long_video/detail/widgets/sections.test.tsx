/*
 * Checks the detail page's sections by drawing them in a route harness and reading the result from
 * the document. The harness is built anew before each test, and small helpers make video records
 * and draw a panel or a list with mock callbacks. The related list takes its ads from the shared
 * KoBase configuration, so a test sets that before it draws.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KoBase } from '../../../../core/state/KoBase';
import { AppConfig } from '../../../../domain/models/AppConfig';
import { VideoDownloadTask } from '../../../../domain/models/VideoDownloadTask';
import { VideoModel } from '../../../../domain/models/VideoModel';
import { renderRoute, type RouteHarness } from '../../../../testing/renderRoute';
import { RecommendVideoList } from './RecommendVideoList';
import { downloadFace, VideoInfoPanel } from './VideoInfoPanel';
import { chipText, VideoTags } from './VideoTags';

/**
 * The extra fields go in a second argument because ext_info is written last and would replace one
 * passed among the first.
 */
const video = (fields: Record<string, unknown> = {}, ext: Record<string, unknown> = {}) =>
  VideoModel.fromJson({
    id: 5,
    hash: 'h',
    title: '片',
    ...fields,
    ext_info: { user_id: 1, ...ext },
  });

let app: RouteHarness<Record<never, never>>;

beforeEach(async () => {
  // The reply is for the report an ad sends once it is seen; the last test reads that request
  // back.
  app = await renderRoute('/', undefined, {
    replies: { '/ad/report': { code: 1, data: null, error: '' } },
    setUp: () => {
      // The configuration is shared by the tests, so each starts from one without the ads a former
      // test may have set.
      KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
    },
  });
});

/**
 * Reads app when called, not when defined, as it has no value until beforeEach has run.
 */
const show = (view: ReactNode) => app.show(view);

/**
 * Each call makes new mocks, so a count from one panel cannot leak into another. The returned box
 * lets a test look inside its own panel.
 */
async function panel(model: VideoModel, isLogin = true, task: VideoDownloadTask | null = null) {
  const calls = { like: vi.fn(), favorite: vi.fn(), comment: vi.fn(), download: vi.fn() };
  const box = await show(
    <VideoInfoPanel
      video={model}
      isLogin={isLogin}
      downloadTask={task}
      onLike={calls.like}
      onFavorite={calls.favorite}
      onComment={calls.comment}
      onDownload={calls.download}
    />,
  );
  return { ...calls, box };
}

describe('the action bar', () => {
  it('names empty counts, shortens likes and writes comments out in full', async () => {
    // No favourites count is given, which is why that button is expected to show its name.
    await panel(video({}, { like_count: 12345, comment_count: 12345 }));
    expect(screen.getByTestId('action-like').textContent).toBe('1.2万');
    expect(screen.getByTestId('action-comment').textContent).toBe('12345');
    expect(screen.getByTestId('action-favorite').textContent).toBe('收藏');
    // A second panel over the first: only its own box is read.
    const { box } = await panel(video());
    expect(within(box).getByTestId('action-like').textContent).toBe('点赞');
    expect(within(box).getByTestId('action-comment').textContent).toBe('评论');
  });

  it('shows a like as active only when signed in, and hands on the current flag', async () => {
    // The flag goes in as the number 1 and must come out as true. The signed-out panel looks
    // inactive but still hands it on.
    const calls = await panel(video({}, { is_like: 1 }), false);
    expect(screen.getByTestId('action-like').dataset.active).toBe('false');
    fireEvent.click(screen.getByTestId('action-like'));
    expect(calls.like).toHaveBeenCalledWith(true);
  });

  // State 1 is left to the next test because its text depends on the progress. The 7 stands for a
  // code no case knows.
  it.each([
    [null, '下载', false],
    [-2, '重试', false],
    [-1, '已停止', false],
    [0, '等待', false],
    [2, '已下载', true],
    [7, '下载', false],
  ])('a task in state %s reads %s', (code, text, active) => {
    let task: VideoDownloadTask | null = null;
    if (code !== null) {
      task = new VideoDownloadTask();
      task.state_code = code;
    }
    expect(downloadFace(task)).toMatchObject({ text, active });
  });

  it('a running task shows its percentage', () => {
    const task = new VideoDownloadTask();
    task.state_code = 1;
    // 42.6 percent, chosen so that rounding to 43 differs from cutting to 42.
    task.process = 0.426;
    expect(downloadFace(task)).toMatchObject({ text: '43%', active: true, running: true });
  });
});

describe('tags', () => {
  it('cuts a long tag to 8 characters but taps with the whole tag; nothing for no tags', async () => {
    // Ten characters are cut and exactly eight are not, which pins both sides of the limit.
    expect(chipText('一二三四五六七八九十')).toBe('一二三四五六七八...');
    expect(chipText('一二三四五六七八')).toBe('一二三四五六七八');
    const onTap = vi.fn();
    // Three tags with a maxCount of 2 must leave two buttons.
    const tags = await show(
      <VideoTags tags={['一二三四五六七八九十', 'b', 'c']} onTagTap={onTap} maxCount={2} compact />,
    );
    expect(within(tags).getAllByRole('button')).toHaveLength(2);
    fireEvent.click(screen.getByText('一二三四五六七八...'));
    expect(onTap).toHaveBeenCalledWith('一二三四五六七八九十');
    const empty = await show(<VideoTags tags={[]} onTagTap={onTap} maxCount={0} compact={false} />);
    expect(empty.innerHTML).toBe('');
  });
});

describe('the related list', () => {
  async function list(count: number, ads: unknown[] = []) {
    // Has to precede show, since the list reads the ads while it draws.
    KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/', ads });
    // The first video alone has a price, so getByText, which fails on several matches, can find
    // its badge. The ids start at 10, apart from the current video's 5.
    const videos = Array.from({ length: count }, (_, i) =>
      video({ id: i + 10, hash: `r${i}`, price: i === 0 ? 100 : 0 }),
    );
    const onVideoTap = vi.fn();
    await show(
      <RecommendVideoList
        videos={videos}
        currentVideo={video()}
        screenWidth={393}
        onVideoTap={onVideoTap}
        onTagTap={() => {}}
      />,
    );
    return onVideoTap;
  }

  // With its position empty, the ad can match through its name alone.
  const ad = { id: 9, name: '长视频播放页推荐', display_position: '', image_url: 'a.f1d' };

  it('an empty list shows only the empty view', async () => {
    // An ad is configured here on purpose: its absence must come from the empty list.
    await list(0, [ad]);
    expect(screen.getByText('暂无推荐视频')).toBeTruthy();
    expect(screen.queryByText('相关推荐')).toBeNull();
  });

  it('one video: the header with its count, no ad', async () => {
    await list(1, [ad]);
    expect(screen.getByText('相关推荐')).toBeTruthy();
    expect(screen.queryByTestId('recommend-ad')).toBeNull();
    expect(screen.getByText('付费')).toBeTruthy();
  });

  it('a card holds its open button beside its tag chips, none inside another', async () => {
    KoBase.appConfig = AppConfig.fromJson({ res_server: 'http://res.test/' });
    const onVideoTap = vi.fn();
    const onTagTap = vi.fn();
    await show(
      <RecommendVideoList
        videos={[
          video({ id: 10, hash: 'r0', title: '雨后', price: 5 }, { tags: ['悬疑', '城市'] }),
        ]}
        currentVideo={video()}
        screenWidth={393}
        onVideoTap={onVideoTap}
        onTagTap={onTagTap}
      />,
    );
    const card = screen.getByTestId('recommend-card');
    const controls = [...card.querySelectorAll('button, [role="button"], a')];
    expect(controls).not.toContain(card);
    expect(card.getAttribute('role')).toBeNull();
    for (const control of controls) {
      // The search starts at the parent because closest would otherwise match the control itself.
      expect(control.parentElement?.closest('button, [role="button"], a')).toBeNull();
    }
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['雨后', '悬疑', '城市']);
    // The click bubbles like a real one, so this also proves that the chip stops it before the
    // card.
    fireEvent.click(within(card).getByRole('button', { name: '城市' }));
    expect(onTagTap).toHaveBeenCalledWith('城市');
    expect(onVideoTap).not.toHaveBeenCalled();
    // Neither the title button nor the badge has a handler; both taps reach the card by bubbling,
    // hence the two r0 entries.
    fireEvent.click(within(card).getByRole('button', { name: '雨后' }));
    fireEvent.click(within(card).getByText('付费'));
    expect(onVideoTap.mock.calls.map(([tapped]) => (tapped as VideoModel).hash)).toEqual([
      'r0',
      'r0',
    ]);
  });

  it('the ad, matched by its name alone, sits between the first and second cards, seen once', async () => {
    const onVideoTap = await list(5, [ad]);
    const slot = screen.getByTestId('recommend-ad');
    const cards = screen.getAllByTestId('recommend-card');
    expect(cards).toHaveLength(5);
    // The result is a bit mask: FOLLOWING is set when the argument comes later in the document.
    // The two checks together place the slot between the cards.
    expect(cards[0]!.compareDocumentPosition(slot) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(slot.compareDocumentPosition(cards[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The third card must give r2, which shows that the ad in between does not shift the videos.
    fireEvent.click(cards[2]!);
    expect(onVideoTap.mock.calls[0]![0]).toMatchObject({ hash: 'r2' });
    // The report goes out some time after the drawing, so the test waits for the first one and
    // then compares the whole list, where a second view would fail.
    await app.until(() => app.sent('/ad/report').length > 0);
    expect(app.sent('/ad/report').map((post) => post.params)).toEqual([
      { ad_id: 9, visit_type: 'view', visit_terminal: 'android' },
    ]);
  });
});
