/*
 * Drives the "/user" page through its route with canned replies, covering the look-up, the follow
 * toggle, the error view, a change of signed-in user and the header title. openHome signs a viewer
 * in, mounts the page and records toasts. The tests then wait with app.until, because the page
 * settles over asynchronous steps, and check what is drawn and which requests went out. A reply
 * passed to openHome replaces the default for the same path, since it is spread last.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFacadeRouter } from '../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../core/facade/rootRouter';
import { BlocObj } from '../../core/state/BlocObj';
import { SignIn } from '../../core/state/UserBloc';
import { User, UserExtInfo } from '../../domain/models/User';
import { VideoModelExtInfo } from '../../domain/models/VideoModel';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

/**
 * Returns a set-up step instead of signing in at once, so openHome can run it inside renderRoute's
 * setUp.
 */
const viewer = (id: number) => () => BlocObj.user.add(new SignIn(User.fromJson({ id })));
const noWorks = { code: 1, data: { list: [], last_id: 0 } };
/**
 * With 12345 in both counts, the shortened form (1.2万) and the plain one (12345) can be told
 * apart.
 */
const lookedUp = {
  code: 1,
  data: {
    user: {
      id: 42,
      username: '阿文',
      ext_info: { like_count: 12345, long_video_count: 12345, fans: 7, follow: 3, is_follow: 0 },
    },
  },
};

/**
 * The viewer has id 9 unless a test passes its own setUp; 9 differs from the looked-up 42, so the
 * follow button is drawn.
 */
async function openHome(args: unknown, replies: Replies = {}, setUp = viewer(9)) {
  const app = await renderRoute('/user', args, {
    replies: { '/video/user': noWorks, '/user/user_ext_info': lookedUp, ...replies },
    setUp: () => {
      // The facade opens "/login" on the app's navigator.
      installFacadeRouter(rootFacadeRouter);
      setUp();
    },
    pages: { LoginPage: () => null, UserFansPage: () => null },
  });
  const toasts = recordToasts(() => app.names());
  return { app, toasts };
}

const counter = (label: string) => screen.getByTestId(`counter-${label}`);
const followButton = () => screen.getByTestId('user-follow');

describe('the user home', () => {
  it('looks the user up once by "user_id"; likes by formatNum, long videos as they are; a follow reaches the opener', async () => {
    const followEvent = vi.fn();
    const { app } = await openHome(
      { user_id: 42, followEvent },
      { '/follow/add': { code: 1, data: null } },
    );
    await app.until(() => screen.queryByTestId('user-card') !== null);
    expect(app.sent('/user/user_ext_info').map((post) => post.params)).toEqual([{ user_id: 42 }]);
    expect(counter('获赞').textContent).toContain('1.2万');
    expect(counter('长视频').textContent).toContain('12345');
    expect(counter('粉丝').textContent).toContain('7');

    // Two quick taps send one request.
    fireEvent.click(followButton());
    // The first tap has set followBusy before its first await, so toggleFollow returns at once
    // here.
    fireEvent.click(followButton());
    await app.until(() => followButton().textContent === '已关注');
    expect(app.sent('/follow/add').map((post) => post.params)).toEqual([{ user_id: 42 }]);
    // The controller flips is_follow in place and leaves the fans count alone, so 7 does not
    // become 8.
    expect(counter('粉丝').textContent).toContain('7');
    expect(followEvent.mock.calls).toEqual([[true, 42]]);
  });

  it('a refused follow shows the server\'s error and keeps "关注"', async () => {
    const followEvent = vi.fn();
    const { app, toasts } = await openHome(
      { user_id: 42, followEvent },
      { '/follow/add': { code: 0, error: '操作太频繁' } },
    );
    await app.until(() => screen.queryByTestId('user-card') !== null);
    fireEvent.click(followButton());
    await app.until(() => toasts.length === 1);
    expect(toasts[0]!.text).toBe('操作太频繁');
    expect(followButton().textContent).toBe('关注');
    expect(followEvent).not.toHaveBeenCalled();
  });

  it('signed out, a follow tap opens "/login" and sends nothing', async () => {
    // The empty set-up adds no sign-in event, which is what leaves the viewer signed out.
    const { app } = await openHome({ user_id: 42 }, {}, () => undefined);
    await app.until(() => screen.queryByTestId('user-card') !== null);
    fireEvent.click(followButton());
    await app.until(() => app.names().at(-1) === '/login');
    expect(app.sent('/follow/add')).toEqual([]);
    expect(app.sent('/follow/remove')).toEqual([]);
  });

  it('the signed-in user\'s own record shows no follow button; "粉丝" opens the list with the record', async () => {
    // Id 9 equals the default viewer's id, which hides the follow button; a record given in the
    // arguments also makes the look-up unnecessary.
    const own = User.fromJson({ id: 9, username: '我自己', ext_info: { fans: 2 } });
    const { app } = await openHome({ user: own });
    await app.until(() => screen.queryByTestId('user-card') !== null);
    expect(screen.queryByTestId('user-follow')).toBeNull();
    expect(app.sent('/user/user_ext_info')).toEqual([]);
    fireEvent.click(counter('粉丝'));
    await app.until(() => app.names().at(-1) === '/user/fans');
    expect(app.navigator.top?.settings.arguments).toEqual({ user: own });
  });

  it("a video's author takes the video's follow flag, with no request", async () => {
    // The two flags disagree, so the result shows which one wins: the outer true must beat the
    // nested false.
    const info = new VideoModelExtInfo({
      user_id: 42,
      user_name: '阿文',
      is_follow: true,
      user_ext_info: new UserExtInfo({ fans: 5, is_follow: false }),
    });
    const { app } = await openHome({ videoModel_ExtInfo: info });
    await app.until(() => screen.queryByTestId('user-card') !== null);
    expect(followButton().textContent).toBe('已关注');
    expect(within(screen.getByTestId('user-card')).getByRole('heading').textContent).toBe('阿文');
    expect(app.sent('/user/user_ext_info')).toEqual([]);
  });

  it('a look-up answered with code 0 shows the error view; "重新加载" then shows the user', async () => {
    // Counts look-ups so that the first is refused and later ones succeed, which lets the retry
    // end differently from the first try.
    let calls = 0;
    const { app } = await openHome(
      { user_id: 42 },
      {
        '/user/user_ext_info': () =>
          ++calls === 1 ? { code: 0, data: null, error: '用户不存在' } : lookedUp,
      },
    );
    await app.until(() => screen.queryByRole('alert') !== null);
    expect(screen.getByRole('alert').textContent).toContain('加载失败：用户不存在');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await app.until(() => screen.queryByTestId('user-card') !== null);
    expect(screen.getByTestId('user-card').textContent).toContain('阿文');
    expect(app.sent('/user/user_ext_info')).toHaveLength(2);
  });
});

describe('the user home across a sign-in', () => {
  it('a look-up answered after another sign-in is asked again for the new one', async () => {
    // Holds the resolver of each pending look-up, so the test chooses when an answer arrives.
    const answers: ((reply: Record<string, unknown>) => void)[] = [];
    const { app } = await openHome(
      { user_id: 42 },
      {
        '/user/user_ext_info': () =>
          new Promise<Record<string, unknown>>((resolve) => answers.push(resolve)),
      },
    );
    await app.until(() => answers.length === 1);
    BlocObj.user.add(new SignIn(User.fromJson({ id: 10 })));
    // The new sign-in must be in place before the first answer is released, or that answer could
    // still count as current.
    await BlocObj.user.settled();
    // This answer is well formed, yet its name must not appear: its ticket is no longer current,
    // and being the latest one it makes the controller ask again.
    answers[0]!({ code: 1, data: { user: { id: 42, username: '旧的' } } });
    await app.until(() => answers.length === 2);
    answers[1]!(lookedUp);
    await app.until(() => screen.queryByTestId('user-card') !== null);
    expect(screen.getByTestId('user-card').textContent).toContain('阿文');
  });
});

describe('the header', () => {
  it('shows the title from an offset of 200, not at 199.9', async () => {
    const { app } = await openHome(
      { user_id: 42 },
      {
        '/video/user': {
          code: 1,
          data: { list: [{ id: 1, title: '片', ext_info: { user_id: 42 } }], last_id: 0 },
        },
      },
    );
    // The list is looked for once its row is drawn; the scroll offset belongs to the parent of the
    // rows element.
    await app.until(() => screen.queryAllByTestId('work-long-video').length === 1);
    const home = screen.getByTestId('user-home');
    const list = within(screen.getByTestId('works-longvideo')).getByTestId(
      'paged-rows',
    ).parentElement!;
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    // The limit is inclusive: 200 >= 200 shows the title and 199.9 hides it, so the second step
    // also proves that the title goes away again.
    scrollTo(200);
    await app.until(() => home.dataset.titleShown === 'true');
    scrollTo(199.9);
    await app.until(() => home.dataset.titleShown === 'false');
  });
});
