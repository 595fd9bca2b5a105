/**
 * "/community/reward": a signed-in user gives a published post's author an amount in fen from
 * the balance. The reward comment the client may post afterwards is an ordinary comment.
 */
import { intParam, replyCode, userById, withSignIn } from './listing';
import type { EndpointTable } from './types';
import { fail, ok } from './types';

const reward = withSignIn((ctx, { user: viewer }) => {
  const { state, params } = ctx;
  const postId = intParam(params, 'post_id', 'exact');
  const amount = intParam(params, 'amount', 'exact');
  if (amount === undefined || amount < 1) return fail(replyCode.badRequest, '打赏金额无效');
  const thread = state.community.threads.find((item) => item.id === postId && item.verify === 1);
  if (!thread) return fail(replyCode.notFound, '动态不存在');
  if (viewer.balance < amount) return fail(replyCode.lowBalance, '余额不足，请先充值');
  viewer.balance -= amount;
  const author = userById(state, thread.user_id);
  if (author && author !== viewer) author.balance += amount;
  return ok({ message: '打赏成功，感谢您的支持', balance: viewer.balance });
});

export const rewardEndpoints: EndpointTable = { '/community/reward': reward };
