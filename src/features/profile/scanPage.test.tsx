/*
 * Feeds the scan page real QR codes, drawn as pixels, through an in-memory camera and follows each
 * one to its toast, its request and the resulting route stack. openScan puts a previous account
 * into KoBase.localData before the page renders, so a test can tell whether a scan replaced it.
 * The canned reply to "/user/user_info" decides between sign-in and refusal. Scans are handled
 * asynchronously, so tests wait with app.until for a visible effect before they check that
 * something did not happen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appGlobals } from '../../core/state/appGlobals';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { CredentialManager } from '../../core/storage/CredentialManager';
import { CameraError } from '../../platform/camera/types';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { sentDevice } from '../../testing/replyTable';
import { recordToasts } from '../../testing/toasts';
import { create as createQr } from 'qrcode';
import toSJIS from 'qrcode/helper/to-sjis';
import { qrMatrix, qrPixels } from '../../shared/qrCodes';

const black = [0, 0, 0] as const;
const frameOf = async (text: string) => qrPixels(await qrMatrix(text, 'M'), 240, black, black);
/**
 * Both parts are percent-encoded, so a "|" inside a value cannot be taken for a separator:
 * "new|sig" travels as "new%7Csig" and the card still has three parts.
 */
const card = (guid: string, signature: string) =>
  `QMX_QR_LOGIN_V1|${encodeURIComponent(guid)}|${encodeURIComponent(signature)}`;

const previous = { user_guid: 'old-guid', login_restore_mode: '', qr_login_signature: 'old-sig' };
/**
 * Picks out the three account fields, so other changes to localData don't disturb the comparison
 * with the previous account.
 */
const stored = () => {
  const { user_guid, login_restore_mode, qr_login_signature } = KoBase.localData;
  return { user_guid, login_restore_mode, qr_login_signature };
};

async function openScan({
  replies = {},
  args,
  camera,
}: { replies?: Replies; args?: unknown; camera?: CameraError } = {}) {
  // The default ad reply comes before the spread, so a test can replace it with its own.
  const app = await renderRoute('/my/scan', args, {
    replies: { '/ad/list': { code: 1, data: [] }, ...replies },
    pages: { IndexPage: () => <p>首页</p> },
    setUp: (memory) => {
      Object.assign(KoBase.localData, previous);
      memory.camera.failure = camera ?? null;
    },
  });
  act(() => app.memory.frames.drawFrame());
  const toasts = recordToasts(() => app.names());
  // Reads the list anew on each call, because toasts keep arriving after openScan has returned; a
  // fixed array would stay empty.
  const texts = () => toasts.map((toast) => toast.text);
  const scan = async (text: string) => app.memory.camera.feed(await frameOf(text));
  return { app, texts, scan };
}

describe('the scan page', () => {
  // Two kinds of refusal: text that is no card, or a card lacking its guid or signature, asks for
  // a new card, while a card with too many parts or a broken escape is called malformed. "%G1" is
  // such an escape, since G is not a hex digit.
  it.each([
    ['blanks only', '   ', '二维码内容为空'],
    ['another text', 'https://example.com/', '身份卡失效，请使用手机号登录重新获取身份卡'],
    ['a card of two parts', 'QMX_QR_LOGIN_V1|guid', '身份卡失效，请使用手机号登录重新获取身份卡'],
    ['an empty third part', 'QMX_QR_LOGIN_V1|guid|', '身份卡失效，请使用手机号登录重新获取身份卡'],
    ['four parts', 'QMX_QR_LOGIN_V1|g|s|x', '身份卡二维码格式无效，请重新扫码'],
    ['a malformed third part', 'QMX_QR_LOGIN_V1|g|%G1', '身份卡二维码格式无效，请重新扫码'],
  ])(
    'refuses %s with its message, keeps the stored account and scans on',
    async (_c, text, message) => {
      const { app, texts, scan } = await openScan();
      await scan(text);
      await app.until(() => expect(texts()).toEqual([message]));
      expect(stored()).toEqual(previous);
      expect(app.sent('/user/user_info')).toEqual([]);
      // Scanning resumes: the next card is taken up.
      await scan(card('g', 's'));
      await app.until(() => expect(app.sent('/user/user_info')).toHaveLength(1));
    },
  );

  // The text is 18 bytes of prefix plus 1700 characters of 3 bytes, 5118 bytes in UTF-8. In the
  // code the kanji take 1700 × 13 = 22100 bits, which still fits at level L; as plain bytes they
  // would not.
  it('refuses a card of about 5 KB as malformed before any request', async () => {
    // Kanji pack 3 bytes of text into 13 bits: the one way a code holds over 4 KB.
    const { modules } = createQr(
      [
        { data: new TextEncoder().encode('QMX_QR_LOGIN_V1|g|'), mode: 'byte' },
        { data: '漢'.repeat(1700), mode: 'kanji' },
      ],
      { errorCorrectionLevel: 'L', toSJISFunc: toSJIS },
    );
    const matrix = {
      size: modules.size,
      // The library gives modules as numbers, while qrPixels is handed a yes-or-no answer for each
      // row and column.
      isDark: (r: number, c: number) => modules.get(r, c) === 1,
    };
    const { app, texts } = await openScan();
    // Drawn at 720 pixels instead of 240: a code this dense has over 170 modules a side, which
    // leaves about four pixels for each module rather than little more than one.
    app.memory.camera.feed(qrPixels(matrix, 720, black, black));
    await app.until(() => expect(texts()).toEqual(['身份卡二维码格式无效，请重新扫码']));
    expect(app.sent('/user/user_info')).toEqual([]);
    expect(stored()).toEqual(previous);
  });

  it('checks a card with blanks around it, once however often it is seen, for the scanned account alone', async () => {
    // Replaced by the request's own resolve function once the request arrives, so the test decides
    // how long the check stays open.
    let answer: (reply: { code: number; error: string }) => void = () => {};
    const { app, scan } = await openScan({
      replies: {
        '/user/user_info': () =>
          new Promise((resolve) => {
            // What the device holds while the service decides.
            expect(stored()).toEqual(previous);
            answer = resolve;
          }),
      },
    });
    // The blanks lie outside the card and are dropped, but the space inside "new guid" is encoded
    // as %20 and has to survive.
    await scan(`  ${card('new guid', 'new|sig')}  `);
    await app.until(() => expect(app.sent('/user/user_info')).toHaveLength(1));
    expect(screen.getByText('身份卡登录中...')).toBeTruthy();
    await scan(card('other', 'other'));
    // Waits until the camera has no frames left, so the second card has really been looked at.
    // Without this, the count of one request below could pass merely because the frame was still
    // queued.
    await app.until(() => expect(app.memory.camera.frames).toEqual([]));
    const [post] = app.sent('/user/user_info');
    expect(post?.params).toEqual({ newlogin: true });
    // The scanned account goes out in the request's device data while localData still holds the
    // previous one, so a refusal leaves nothing to undo.
    expect(sentDevice(post)).toMatchObject({
      user_guid: 'new guid',
      qr_login_signature: 'new|sig',
    });
    expect(app.sent('/user/user_info')).toHaveLength(1);
    answer({ code: 0, error: '' });
    await app.until(() => expect(screen.queryByText('身份卡登录中...')).toBeNull());
  });

  it('on success stores the scanned guid when the user has none, signs in and goes home', async () => {
    const { app, texts, scan } = await openScan({
      replies: {
        '/user/user_info': {
          code: 1,
          data: { user: { id: 42, guid: '', username: '甲' }, token: 't1' },
        },
      },
    });
    // By the time of the scan the stack is "/", "/my/scan", "/relogin", "/my/scan", so the final
    // check shows that several routes were cleared, not just the top one.
    await app.push('/relogin');
    await app.push('/my/scan');
    act(() => app.memory.frames.drawFrame());
    const credentials = CredentialManager.instance;
    // Stands in for the real save, so the call can be inspected and no credentials are written.
    const saved = vi.spyOn(credentials, 'saveSignIn').mockResolvedValue();
    await scan(card('scanned-guid', 'sig-1'));
    // No "/index" below: everything under the home page goes.
    await app.until(() => expect(app.names()).toEqual(['/index']));
    expect(stored()).toEqual({
      user_guid: 'scanned-guid',
      login_restore_mode: 'scan',
      qr_login_signature: 'sig-1',
    });
    // The reply's guid is empty, so the scanned one is saved together with the token.
    expect(saved.mock.calls).toEqual([['scanned-guid', 't1']]);
    expect([BlocObj.user.isLogin, BlocObj.user.userId]).toEqual([true, 42]);
    expect(texts()).toEqual(['身份卡登录成功']);
  });

  it('from the switch-account page over the home shell, ends on one fresh home shell', async () => {
    const { app, scan } = await openScan({
      replies: { '/user/user_info': { code: 1, data: { user: { id: 42, guid: 'g' } } } },
    });
    await app.push('/index');
    // Kept to compare by identity: the old and the new home share the name "/index", so the names
    // alone could not show that the shell was rebuilt.
    const oldHome = app.navigator.top;
    await app.push('/relogin');
    await app.push('/my/scan');
    act(() => app.memory.frames.drawFrame());
    await scan(card('g', 's'));
    await app.until(() => expect(app.names()).toEqual(['/index']));
    expect(app.navigator.top).not.toBe(oldHome);
  });

  it('opened to close on success only closes itself', async () => {
    const { app, scan } = await openScan({
      args: { just_close_loginsuccess: true },
      replies: { '/user/user_info': { code: 1, data: { user: { id: 5, guid: 'g5' } } } },
    });
    await scan(card('g5', 's5'));
    // With this argument the stack ends at "/" instead of being replaced by "/index", though the
    // account is stored just the same.
    await app.until(() => expect(app.names()).toEqual(['/']));
    expect(stored().user_guid).toBe('g5');
  });

  // An expired card is recognised by code -6 even without a text, or by its text under another
  // code. Other failures append the service's text after a comma, or leave the comma out when
  // there is none. Code 1 without a user also counts as a failure, since there is nobody to sign
  // in.
  it.each([
    ['code -6', { code: -6, data: null, error: '' }, '身份卡二维码已失效，请重新扫码'],
    [
      'the expiry text',
      { code: 2006, data: null, error: '身份卡二维码已失效' },
      '身份卡二维码已失效，请重新扫码',
    ],
    ['another failure', { code: 500, data: null, error: '服务繁忙' }, '登录失败，服务繁忙'],
    ['a failure without text', { code: 500, data: null, error: '' }, '登录失败'],
    ['a success without a user', { code: 1, data: { token: 't' }, error: '' }, '登录失败'],
  ])('%s leaves the stored account as it was and scans on', async (_c, reply, message) => {
    const { app, texts, scan } = await openScan({ replies: { '/user/user_info': reply } });
    await scan(card('g', 's'));
    await app.until(() => expect(texts()).toEqual([message]));
    expect(stored()).toEqual(previous);
    expect([BlocObj.user.isLogin, appGlobals.logoutDialogOpen]).toEqual([false, false]);
    expect(app.names()).toEqual(['/', '/my/scan']);
    // The very same card is sent again: a refused card must not be remembered as already seen.
    await scan(card('g', 's'));
    await app.until(() => expect(app.sent('/user/user_info')).toHaveLength(2));
  });

  it('without a camera shows the error view, and a picked picture still scans', async () => {
    const { app, texts } = await openScan({
      camera: new CameraError('denied', 'Permission denied'),
      replies: { '/user/user_info': { code: 1, data: { user: { id: 9, guid: 'g9' } } } },
    });
    await app.until(() => expect(screen.getByText('无法访问摄像头')).toBeTruthy());
    // The file's single byte is no real image; addPicture ties this File object to the pixels the
    // in-memory camera returns for it.
    const picked = new File([new Uint8Array([1])], 'card.png', { type: 'image/png' });
    app.memory.camera.addPicture(picked, await frameOf(card('g9', 's9')));
    // The picker's answer is set up before the click that asks for it.
    app.memory.picker.answer([picked]);
    fireEvent.click(screen.getByRole('button', { name: '从相册选择二维码' }));
    await app.until(() => expect(texts()).toEqual(['身份卡登录成功']));
    expect(app.memory.picker.requests).toEqual([{ kind: 'image', source: 'gallery' }]);
  });

  // The first picture is 8 × 8 pixels of four channels, 256 bytes, all white, so it can be read
  // but holds no code. The null row registers no pixels, so reading the picture itself fails.
  it.each([
    [
      'no code',
      () => ({ width: 8, height: 8, data: new Uint8ClampedArray(256).fill(255) }),
      '未识别到二维码',
    ],
    ['an unreadable file', null, '识别失败: 无法读取这张图片'],
  ])('a picture with %s says so and changes nothing', async (_c, pixels, message) => {
    const { app, texts } = await openScan();
    const picked = new File([new Uint8Array([1])], 'x.png', { type: 'image/png' });
    if (pixels) app.memory.camera.addPicture(picked, pixels());
    app.memory.picker.answer([picked]);
    fireEvent.click(await screen.findByRole('button', { name: /相册识别/ }));
    await app.until(() => expect(texts()).toEqual([message]));
    expect(stored()).toEqual(previous);
  });

  it('turns the torch on and off, and lets go of the camera while the app is away and when it closes', async () => {
    const { app } = await openScan();
    const torch = await screen.findByRole('button', { name: /照明/ });
    fireEvent.click(torch);
    expect(torch.textContent).toContain('关闭照明');
    expect(app.memory.camera.session?.torchOn).toBe(true);
    fireEvent.click(torch);
    expect(torch.textContent).not.toContain('关闭照明');
    act(() => app.memory.lifecycle.moveTo('inactive'));
    expect(app.memory.camera.session?.stopped).toBe(true);
    act(() => app.memory.lifecycle.moveTo('resumed'));
    // Coming back opens a second session instead of reviving the stopped one, and "session" then
    // refers to the new one, which must be stopped too when the page closes.
    await app.until(() => expect(app.memory.camera.sessions).toHaveLength(2));
    expect(app.memory.camera.session?.stopped).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await app.until(() => expect(app.memory.camera.session?.stopped).toBe(true));
  });
});
