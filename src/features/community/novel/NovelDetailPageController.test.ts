/*
 * Checks that a chapter requested under one sign-in is not shown after the account changes.
 * Replies are held in a queue, the sign-in happens while one is pending, and the stale reply must
 * lead to a second request whose answer is the one shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { SignIn } from '../../../core/state/UserBloc';
import { User } from '../../../domain/models/User';
import { fakeService, type ReplyMap } from '../../../testing/replyTable';
import { NovelDetailPageController } from './NovelDetailPageController';

const chapter = (title: string): ReplyMap => ({
  code: 1,
  data: { post: { id: 1, hash: 'n1', post_type: 1, title, content: '正文' } },
});

describe('NovelDetailPageController: a chapter asked for by the account before', () => {
  it.each([
    ['the first load', () => Promise.resolve()],
    [
      'a refresh after a gift',
      async (c: NovelDetailPageController, answer: (reply: ReplyMap) => Promise<void>) => {
        await answer(chapter('原来'));
        void c.refreshAfterGift();
        await vi.advanceTimersByTimeAsync(10);
      },
    ],
  ])('%s: dropped, and the chapter is asked again', async (_, before) => {
    const service = fakeService(1_000_000);
    const held: ((reply: ReplyMap) => void)[] = [];
    service.replies['/community/get'] = () => new Promise((resolve) => held.push(resolve));
    service.replies['/community/comment_get'] = { code: 1, data: { comments: [] } };
    const answer = async (reply: ReplyMap) => {
      // Answers the oldest waiting request. With none waiting the call throws, so the second
      // answer below also proves that the chapter was requested again.
      held.shift()!(reply);
      await vi.advanceTimersByTimeAsync(10);
    };
    const c = new NovelDetailPageController({ hash: 'n1' }, () => Promise.resolve(false));
    void c.initialize(null);
    await vi.advanceTimersByTimeAsync(10);
    await before(c, answer);
    // The sign-in must come while a request is pending, which `before` has arranged in both cases.
    BlocObj.user.add(new SignIn(User.fromJson({ id: 8 })));
    await answer(chapter('别人买的'));
    await answer(chapter('自己的'));
    expect([c.state.novel?.title, c.state.isLoading]).toEqual(['自己的', false]);
  });
});
