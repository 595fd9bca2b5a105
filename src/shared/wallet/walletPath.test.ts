/*
 * Checks that `readWallet` drops what it read when the signed-in user changes while a request is
 * under way. Each row holds back one of the two wallet requests, switches from user 1 to user 2,
 * and only then lets the reply through.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlocObj } from '../../core/state/BlocObj';
import { SignIn } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { fakeService } from '../../testing/replyTable';
import type { ReplyMap } from '../../testing/renderRoute';
import { readWallet } from './walletPath';

describe('the UQ wallet read', () => {
  it.each([
    ['balance', { url: false }, '/order/get_user_uqpay_balance'],
    ['page address', { url: true }, '/order/user_enter_uqpay'],
  ])(
    "a %s answered after another account signed in reads nothing of the old account's wallet",
    async (_name, options, held) => {
      const service = fakeService(Date.UTC(2026, 11, 27));
      BlocObj.user.add(new SignIn(User.fromJson({ id: 1 })));
      let answer: (reply: ReplyMap) => void = () => {};
      service.replies['/order/get_user_uqpay_balance'] = { code: 1, data: { balance: '300' } };
      service.replies['/order/user_enter_uqpay'] = { code: 1, data: { url: 'https://w.test/1' } };
      service.replies[held] = () => new Promise((resolve) => (answer = resolve));
      const read = readWallet(options);
      // The held request must be out before user 2 signs in, so that the switch falls between
      // request and reply. In the page address row the balance has already been answered by then,
      // and it is dropped as well: the result is `{}`.
      await vi.waitFor(() => expect(service.sent(held)).toHaveLength(1));
      BlocObj.user.add(new SignIn(User.fromJson({ id: 2 })));
      answer({ code: 1, data: { balance: '300', url: 'https://w.test/1' } });
      expect(await read).toEqual({});
    },
  );
});
