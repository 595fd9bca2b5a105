/*
 * Drives the identity card page through its route with scripted replies, and checks what is drawn,
 * saved, copied and requested. Most tests start from openCard, which sets the local guid, answers
 * the card request and hands back the app with a reader for the toasts. Replies arrive
 * asynchronously, so tests wait with `app.until` for the code or the error before they click. The
 * user header test renders the route itself, since it also needs a signed-in user and a user info
 * reply.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProfilePrivilegeHelper } from '../../core/profile/ProfilePrivilegeHelper';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { SignIn, UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { pngSize } from '../../platform/imageDecoder/memory';
import { renderRoute, type Reply, type ReplyMap } from '../../testing/renderRoute';
import { IdentityCardQrPayload } from './IdentityCardQrPayload';
import { qrMatrix } from '../../shared/qrCodes';
import { recordToasts } from '../../testing/toasts';

async function openCard(reply: Reply, guid = 'guid-1') {
  const app = await renderRoute('/my/userguid', undefined, {
    replies: { '/user/identity_card': reply },
    // `void` drops the assigned string, so the callback returns nothing.
    setUp: () => void (KoBase.localData.user_guid = guid),
  });
  act(() => app.memory.frames.drawFrame());
  const toasts = recordToasts(() => app.names());
  // A function rather than an array, so each call reads the toasts recorded up to that moment.
  return { app, texts: () => toasts.map((toast) => toast.text) };
}

describe('the identity card page', () => {
  it.each([
    [
      'a blank signature with an error',
      { code: 1, data: { qr_login_signature: '  ' }, error: '稍后' },
      'guid-1',
      '稍后',
    ],
    [
      'a blank signature',
      { code: 1, data: { qr_login_signature: '  ' } },
      'guid-1',
      '身份卡二维码获取失败，请稍后重试',
    ],
    ['a refusal', { code: 2001, data: null, error: '请先登录' }, 'guid-1', '请先登录'],
    [
      'a signature without a guid',
      { code: 1, data: { qr_login_signature: 'sig' } },
      '',
      '身份卡二维码获取失败',
    ],
  ])(
    '%s ends in the error state, and "保存到相册" then saves nothing',
    async (_c, reply, guid, text) => {
      const { app, texts } = await openCard(reply, guid);
      // The text content runs the icon, the message and the button label together without spaces:
      // the refusal row reads "▦请先登录重新生成".
      await app.until(() =>
        expect(screen.getByTestId('identity-error').textContent).toBe(`▦${text}重新生成`),
      );
      fireEvent.click(screen.getByRole('button', { name: '保存到相册' }));
      await app.settled();
      // The whole list is compared, so a toast recorded for the failed load itself would fail the
      // test too.
      expect(texts()).toEqual(['身份卡二维码未生成，请稍后重试']);
      expect(app.memory.downloads.saved).toEqual([]);
    },
  );

  it('"重新生成" loads again and shows the code', async () => {
    // The opening load counts as answer 1 and fails; the click makes answer 2, which carries the
    // signature. The request count at the end shows that the page neither retried by itself nor
    // loaded twice.
    let answers = 0;
    const { app } = await openCard(() =>
      ++answers === 1
        ? { code: 500, data: null, error: '' }
        : { code: 1, data: { qr_login_signature: 's' } },
    );
    fireEvent.click(await screen.findByRole('button', { name: '重新生成' }));
    await app.until(() => expect(screen.getByTestId('identity-qr')).toBeTruthy());
    expect(app.sent('/user/identity_card')).toHaveLength(2);
  });

  it("a card answered after another account signed in gives way to the new account's card", async () => {
    const held: ((reply: ReplyMap) => void)[] = [];
    // Each request's resolver is kept in `held`, so the test chooses when and in which order the
    // two cards are answered.
    const { app } = await openCard(() => new Promise((resolve) => held.push(resolve)), 'guid-a');
    await app.until(() => held.length === 1);
    // Switched before the sign-in event, so a load started by that event already finds guid-b.
    KoBase.localData.user_guid = 'guid-b';
    await act(async () => {
      BlocObj.user.add(new SignIn(User.fromJson({ id: 2, guid: 'guid-b' })));
      await BlocObj.user.settled();
    });
    await app.until(() => held.length === 2);
    // The new account's card is answered first and the old one last. A page that kept whichever
    // reply came last would end up showing sig-a.
    held[1]!({ code: 1, data: { qr_login_signature: 'sig-b' } });
    held[0]!({ code: 1, data: { qr_login_signature: 'sig-a' } });
    // Built from guid-b together with sig-b, so a code that mixed the new guid with the old
    // signature would not match either.
    const expected = await qrMatrix(new IdentityCardQrPayload('guid-b', 'sig-b').encode(), 'M');
    const darkCells: string[] = [];
    // Walks row by row because `toEqual` compares the arrays in order. `isDark` takes the row
    // first, while the strings put x first to match the attributes of the drawn cells.
    for (let y = 0; y < expected.size; y++) {
      for (let x = 0; x < expected.size; x++)
        if (expected.isDark(y, x)) darkCells.push(`${x},${y}`);
    }
    await app.until(() => screen.queryByTestId('identity-qr')?.querySelectorAll('rect').length);
    // The late sig-a reply gets time to take effect before the cells are read; without this wait
    // the check could pass too early.
    await act(() => app.settled());
    // The first rect is not counted as a cell of the code, so it is dropped before comparing.
    const shown = [...screen.getByTestId('identity-qr').querySelectorAll('rect')]
      .slice(1)
      .map((cell) => `${cell.getAttribute('x')},${cell.getAttribute('y')}`);
    expect(shown).toEqual(darkCells);
  });

  it('saves the code as a 512-pixel PNG, copies the bare guid, and keeps the signature out of storage', async () => {
    // The signature contains "|", the character that separates the fields of a login card.
    const { app, texts } = await openCard({ code: 1, data: { qr_login_signature: 'sig|1' } });
    await app.until(() => expect(screen.getByTestId('identity-qr')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    await app.until(() => expect(texts()).toEqual(['身份卡已保存到相册']));
    const [saved] = app.memory.downloads.saved;
    expect(saved?.fileName).toMatch(/^identity_card_\d+\.png$/);
    expect(pngSize(new Uint8Array(await saved!.file.arrayBuffer()))).toEqual({
      width: 512,
      height: 512,
    });
    expect(app.memory.imageEncoder.encodes.map((e) => e.source)).toEqual([
      { width: 512, height: 512, kind: 'pixels' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '复制身份码' }));
    await app.until(() => expect(texts().at(-1)).toBe('身份码已复制'));
    expect(app.memory.clipboard.lastText).toBe('guid-1');
    // Checked last, after the load, the save and the copy have each had a chance to store it.
    expect(KoBase.localData.qr_login_signature).toBe('');
  });

  it('shows the user with the avatar under review, refreshed from the service once opened', async () => {
    // Only the username differs in the service's reply, so 丙 on the screen can come from nothing
    // but the refresh.
    const signedIn = { id: 77, username: '乙', avatar_audit_status: 1 };
    const app = await renderRoute('/my/userguid', undefined, {
      replies: {
        '/user/identity_card': { code: 1, data: { qr_login_signature: 's' } },
        '/user/user_info': { code: 1, data: { user: { ...signedIn, username: '丙' } } },
      },
      setUp: () => {
        BlocObj.user.add(new UpdateUser(User.fromJson(signedIn)));
        BlocObj.user.add(new UpdateUserLoginState(true));
      },
    });
    act(() => app.memory.frames.drawFrame());
    // Read without waiting for the reply, so these lines check what the stored user alone gives.
    expect(screen.getByText('乙')).toBeTruthy();
    expect(screen.getByText('ID: 77')).toBeTruthy();
    expect(screen.getByText('审核中')).toBeTruthy();
    const hint = screen.getByText('扫描二维码登录账号');
    expect(hint.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'images/common/scan.svg',
    );
    await app.until(() => expect(screen.getByText('丙')).toBeTruthy());
    expect(app.sent('/user/user_info')).toHaveLength(1);
  });

  it('loads the drafts under review once for each account it shows', async () => {
    // The spy has no replacement body, so the real method still runs and only its calls are
    // recorded.
    const warm = vi.spyOn(ProfilePrivilegeHelper, 'warmPendingDraft');
    const show = (id: number, username: string) =>
      act(() => BlocObj.user.add(new UpdateUser(User.fromJson({ id, username }))));
    const { app } = await openCard({ code: 1, data: { qr_login_signature: 's' } });
    show(1, '一');
    // Same id, new name: the user object changes but the account does not. A load for each user
    // object would give 1, 1, 2 instead of 1, 2.
    show(1, '一改');
    await app.settled();
    show(2, '二');
    await app.until(() => expect(warm.mock.calls.map(([user]) => user.id)).toEqual([1, 2]));
  });

  it('a failing save says so and can be tried again', async () => {
    const { app, texts } = await openCard({ code: 1, data: { qr_login_signature: 's' } });
    await app.until(() => expect(screen.getByTestId('identity-qr')).toBeTruthy());
    // Set only once the code is on the screen, so it is the save that fails and not the load.
    app.memory.downloads.failing = true;
    fireEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    await app.until(() => expect(texts()).toEqual(['保存失败，请重试']));
    // A button left disabled after the failure would make a second try impossible.
    expect(screen.getByRole('button', { name: '保存到相册' })).toHaveProperty('disabled', false);
  });
});
