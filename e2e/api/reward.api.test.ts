/**
 * The reward as the dialog sends it, over the real envelope against the running service: the
 * reward in fen first, then the message as a comment on the post.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendGift } from '../../src/shared/dialogs/RewardDialogSubmit';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt, signInAs } from '../support/clientHarness';

const mainId = 10001;
let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => {
  pointClientAt(service);
});
afterEach(() => vi.restoreAllMocks());

function aPost() {
  const thread = service.state.community.threads.find(
    (item) => item.verify === 1 && item.user_id !== mainId,
  );
  if (!thread) throw new Error('the seed has no published post by another user');
  return thread;
}

const posted = () =>
  service.log
    .all()
    .filter((entry) => entry.path.startsWith('/community/'))
    .map((entry) => ({ path: entry.path, params: entry.params }));

describe('sendGift against the dev service', () => {
  it('a custom 12.5 with a message posts 1250 fen, then the comment with the amount line', async () => {
    signInAs(service, mainId);
    const post = aPost();
    const me = service.state.users.users.find((user) => user.id === mainId)!;
    const before = me.balance;
    const outcome = await sendGift(post.id, post.hash, '12.5', '  写得真好  ');
    expect(outcome).toEqual({ kind: 'rewarded', message: '打赏成功，感谢您的支持' });
    expect(posted()).toEqual([
      { path: '/community/reward', params: { post_id: post.id, amount: 1250 } },
      {
        path: '/community/comment_add',
        params: { post_hash: post.hash, content: '🎁 打赏了 ¥12.5\n写得真好' },
      },
    ]);
    expect(me.balance).toBe(before - 1250);
    const comments = service.state.community.comments.filter((c) => c.post_id === post.id);
    expect(comments.at(-1)?.content).toBe('🎁 打赏了 ¥12.5\n写得真好');
  });

  it('without a message only the reward is posted', async () => {
    signInAs(service, mainId);
    const post = aPost();
    await sendGift(post.id, post.hash, '6.66', '');
    expect(posted().map((entry) => entry.path)).toEqual(['/community/reward']);
  });

  it('an amount that cannot be sent reaches no endpoint', async () => {
    signInAs(service, mainId);
    const post = aPost();
    for (const text of ['abc', '0', '-3', '0.004']) {
      expect(await sendGift(post.id, post.hash, text, '留言')).toEqual({ kind: 'invalid' });
    }
    expect(posted()).toEqual([]);
  });

  it.each([
    ['signed out', () => {}, '请先登录'],
    [
      'with too little balance',
      () => {
        signInAs(service, mainId);
        service.state.users.users.find((user) => user.id === mainId)!.balance = 100;
      },
      '余额不足，请先充值',
    ],
  ])('%s the refusal carries the service error and no comment follows', async (_, setUp, error) => {
    setUp();
    const post = aPost();
    expect(await sendGift(post.id, post.hash, '12.5', '留言')).toEqual({
      kind: 'refused',
      message: error,
    });
    expect(posted().map((entry) => entry.path)).toEqual(['/community/reward']);
  });
});
