/*
 * Renders RecommendFollowPage inside the routed test app and checks which creators it offers, how
 * ticking drives the follow button, and what is sent when it is tapped. Creators come from
 * KoBase.followTopUsers, which has to be filled before the page is shown because the page copies
 * it on its first render. Follow requests are answered by a reply that each test can replace.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/router/AppNavigator';
import { KoBase } from '../../core/state/KoBase';
import { User } from '../../domain/models/User';
import { renderRoute, type Reply, type RouteHarness } from '../../testing/renderRoute';
import { RecommendFollowPage } from './RecommendedCreators';

/**
 * Ids run from 101. The 2 long and 3 short videos add up to the 5 on the card, and 12345 fans read
 * as 1.2万.
 */
const creators = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    User.fromJson({
      id: 101 + i,
      username: `创作者${i + 1}`,
      ext_info: { fans: 12345, long_video_count: 2, short_video_count: 3 },
    }),
  );

let app: RouteHarness<Record<never, never>>;
/**
 * Looked up at each request, so a test may swap it after the app has been rendered.
 */
let followReply: Reply;

beforeEach(async () => {
  followReply = { code: 1 };
  app = await renderRoute('/', undefined, {
    replies: {
      '/follow/add': (params) =>
        typeof followReply === 'function' ? followReply(params) : followReply,
    },
  });
});

const cards = () => screen.queryAllByRole('checkbox');
/**
 * Matches the label with and without ticks. While follows are being sent a spinner replaces that
 * label, so the button is then found by its busy state.
 */
const button = () => screen.queryByRole('button', { name: /一键关注|请选择要关注的用户/ });

describe('RecommendFollowPage', () => {
  it('shows the first six of ten creators, all ticked', async () => {
    KoBase.followTopUsers = creators(10);
    await app.show(<RecommendFollowPage isDark={false} onFollowed={() => {}} />);
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual([
      '创作者1',
      '创作者2',
      '创作者3',
      '创作者4',
      '创作者5',
      '创作者6',
    ]);
    expect(cards().every((card) => card.getAttribute('aria-checked') === 'true')).toBe(true);
    expect(button()?.textContent).toContain('一键关注 (6)');
    expect(screen.getAllByText('5个视频 · 1.2万粉丝')).toHaveLength(6);
    expect(screen.getByText('点击头像可取消选择')).toBeTruthy();
  });

  it('with no creators shows the header only', async () => {
    await app.show(<RecommendFollowPage isDark onFollowed={() => {}} />);
    expect(screen.getByText('发现精彩创作者')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(button()).toBeNull();
  });

  it('untick all disables the button; a re-ticked creator is followed last, once per tap', async () => {
    KoBase.followTopUsers = creators(3);
    const sent: number[] = [];
    let release: () => void = () => undefined;
    // Holds the first follow request open, so that the second tap lands while the first run is
    // still going.
    const gate = new Promise<void>((resolve) => (release = resolve));
    followReply = async (params) => {
      const id = params.user_id as number;
      sent.push(id);
      await gate;
      // A refused follow does not stop the others.
      return id === 102 ? { code: 0, error: '不能关注' } : { code: 1 };
    };
    const followed = vi.fn();
    await app.show(<RecommendFollowPage isDark={false} onFollowed={followed} />);
    // Every card starts ticked, so one click on each leaves none.
    for (const card of cards()) fireEvent.click(card);
    expect(button()?.textContent).toContain('请选择要关注的用户');
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('点击头像可取消选择')).toBeNull();
    // Ticking the second, first and third card in turn makes the order 102, 101, 103, which
    // differs from the order on screen.
    fireEvent.click(cards()[1]!);
    fireEvent.click(cards()[0]!);
    fireEvent.click(cards()[2]!);
    expect(button()?.textContent).toContain('一键关注 (3)');
    fireEvent.click(button()!);
    // This tap comes while the first request waits at the gate and must start no second round.
    fireEvent.click(screen.getByRole('button', { busy: true }));
    // Opening the gate lets the requests run one after another; onFollowed comes after the last,
    // even though 102 is refused.
    await act(async () => {
      release();
      await vi.waitFor(() => expect(followed).toHaveBeenCalledTimes(1));
    });
    // Three entries in tick order show both that the order was kept and that the second tap sent
    // nothing.
    expect(sent).toEqual([102, 101, 103]);
  });

  it('"查看作品" opens the creator without changing the ticks', async () => {
    const users = creators(2);
    KoBase.followTopUsers = users;
    await app.show(<RecommendFollowPage isDark={false} onFollowed={() => {}} />);
    // Index 1 is the second creator, so the route argument below must be that same user.
    fireEvent.click(screen.getAllByRole('button', { name: '查看作品' })[1]!);
    expect(AppNavigator.root.top?.name).toBe('/user');
    expect(AppNavigator.root.top?.settings.arguments).toEqual({ user: users[1] });
    expect(cards().map((card) => card.getAttribute('aria-checked'))).toEqual(['true', 'true']);
  });
});
