import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { facadeViews, installFacadeViews } from '../../core/facade/facadeViews';
import { KoService } from '../../core/facade/KoService';
import { appGlobals } from '../../core/state/appGlobals';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { SignIn } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { base64ToBytes, bytesToBase64 } from '../../lib/base64';
import type { MemorySecureDatabase } from '../../platform/secureStore/memory';
import { LoginOutDialog } from '../../shared/dialogs/LoginOutDialog';
import { PlainKeyStore } from '../../testing/plainSecureStore';
import { renderRoute, type ReplyMap } from '../../testing/renderRoute';
import { qrMatrix, qrPixels } from '../../shared/qrCodes';

const accountA = { id: 101, guid: 'guid-a', username: '甲', balance: 128_800 };
const accountB = { id: 202, guid: 'guid-b', username: '乙', balance: 500 };
const userReply = (user: object, token: string | null): ReplyMap => ({
  code: 1,
  data: token === null ? { user } : { user, token },
  error: '',
});

type Harness = Awaited<ReturnType<typeof open>>;

// The stored form of a value under the plain key: base64 of the IV, ":", base64 of the text.
const sealed = (text: string) =>
  `${bytesToBase64(new Uint8Array(16))}:${bytesToBase64(new TextEncoder().encode(text))}`;
const credentials = (secure: MemorySecureDatabase) =>
  Object.fromEntries(
    [...secure.entries]
      .filter(([key]) => key.startsWith('credential_'))
      .map(([key, stored]) => [
        key,
        new TextDecoder().decode(base64ToBytes(stored.split(':')[1]!)),
      ]),
  );

/**
 * Signed in as A, with A's stored credentials. The first plain user refresh (A's) is held until
 * the test answers it; a new-login request (scan, new guid) and a sign-in answer B, with the
 * token `tokenB` (none for null).
 */
async function open({ tokenB = 'token-b' }: { tokenB?: string | null } = {}) {
  const secureStore = new PlainKeyStore();
  const held: ((reply: ReplyMap) => void)[] = [];
  const app = await renderRoute('/', undefined, {
    fakeTime: true,
    platform: { secureStore },
    replies: {
      '/user/user_info': (params) => {
        if (params.newlogin === true || held.length > 0) return userReply(accountB, tokenB);
        return new Promise((resolve) => held.push(resolve));
      },
      '/user/login': userReply(accountB, tokenB),
      '/user/update_avatar': { code: 1, data: null, error: '' },
      '/ad/list': { code: 1, data: { ads: [], video_header_ads: [], short_video_ads: [] } },
    },
    pages: { IndexPage: () => <p>首页</p> },
    setUp: (memory) => {
      appGlobals.alternateServerMode = false;
      KoBase.localData.user_guid = accountA.guid;
      memory.secureStore.database.entries.set('credential_userGuid', sealed(accountA.guid));
      memory.secureStore.database.entries.set('credential_userToken', sealed('token-a'));
      installFacadeViews({
        ...facadeViews(),
        loadSystemAvatar: () => Promise.resolve(new Uint8Array([1])),
      });
      BlocObj.user.add(new SignIn(User.fromJson(accountA)));
    },
  });
  await BlocObj.user.settled();
  return { app, held, secure: secureStore.database };
}

const fill = (placeholder: string, value: string) =>
  fireEvent.change(screen.getAllByPlaceholderText(placeholder).at(-1)!, { target: { value } });

const card = (guid: string, signature: string) =>
  `QMX_QR_LOGIN_V1|${encodeURIComponent(guid)}|${encodeURIComponent(signature)}`;

// A sign-in that gives no token: only the guid is the new account's to keep.
const accountBCredentials = { credential_userGuid: accountB.guid };

/**
 * The four ways another account comes in, each driven as its page is used, and the credentials
 * each leaves when the service gives no token: the guid, or nothing when it stores none.
 */
const signIns: [string, (harness: Harness) => Promise<void>, Record<string, string>][] = [
  [
    'password',
    async ({ app }) => {
      await app.push('/login_password');
      act(() => app.memory.frames.drawFrame());
      fill('请输入手机号', '13800000003');
      fill('请输入密码', 'creator1234');
      fireEvent.click(screen.getAllByRole('button', { name: '登录' }).at(-1)!);
    },
    {},
  ],
  [
    'SMS code',
    async ({ app }) => {
      await app.push('/verifycode', { phone: '13800000003' });
      act(() => app.memory.frames.drawFrame());
      for (const [index, digit] of [...'1234'].entries()) {
        fireEvent.change(screen.getByLabelText(`验证码第${index + 1}位`), {
          target: { value: digit },
        });
      }
    },
    accountBCredentials,
  ],
  [
    'scan',
    async ({ app }) => {
      await app.push('/my/scan');
      act(() => app.memory.frames.drawFrame());
      const black = [0, 0, 0] as const;
      app.memory.camera.feed(
        qrPixels(await qrMatrix(card(accountB.guid, 'sig-b'), 'M'), 240, black, black),
      );
      // The scanner reads a frame on its own clock, then decodes it on real time.
      await app.advance(500);
      await app.until(() =>
        app.sent('/user/user_info').some((post) => post.params.newlogin === true),
      );
    },
    accountBCredentials,
  ],
  [
    'new guid',
    async ({ app }) => {
      await app.show(<LoginOutDialog code={-6} onDone={() => {}} />);
      fireEvent.click(screen.getByText('生成新账号'));
    },
    {},
  ],
];

describe('a sign-in to another account', () => {
  it.each(signIns)(
    'by %s: a refresh A asked for before it, answered after it, leaves B',
    async (_way, signIn) => {
      const harness = await open();
      const { app, held } = harness;
      const refresh = KoService.refreshUserInfo();
      await app.until(() => expect(held).toHaveLength(1));
      await signIn(harness);
      await app.until(() => expect(BlocObj.user.userId).toBe(accountB.id));
      held[0]!(userReply(accountA, 'token-a'));
      await act(() => refresh);
      await BlocObj.user.settled();
      expect(BlocObj.user.isLogin).toBe(true);
      expect(BlocObj.user.currentUser).toMatchObject({ id: accountB.id, username: '乙' });
      expect(BlocObj.user.currentUser?.balance).toBe(accountB.balance);
    },
  );

  it.each(signIns)(
    'by %s without a token leaves no credential of A in the secure store',
    async (_way, signIn, left) => {
      const harness = await open({ tokenB: null });
      await signIn(harness);
      await harness.app.until(() => expect(credentials(harness.secure)).toEqual(left));
    },
  );
});
