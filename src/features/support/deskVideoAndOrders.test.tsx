/*
 * Runs the support desk's route against canned replies and an in-memory platform, for two parts of
 * the feedback form: the attached video and the recharge orders linked to a ticket. A test opens
 * the desk signed in, acts through roles and labels as a user would, then checks the toasts, the
 * drawn page and the parameters posted to the service. The picker, compressor, video frames and
 * player are in-memory ones, so a test sets their answers before the click that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtherAPI } from '../../core/api/OtherAPI';
import { KoService } from '../../core/facade/KoService';
import { BlocObj } from '../../core/state/BlocObj';
import { SignIn } from '../../core/state/UserBloc';
import { User } from '../../domain/models/User';
import { DesignSize } from '../../platform/screen/designSize';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

const day = 86_400_000;
/**
 * A ticket as the service sends it; `extra` is spread last, so it replaces a default of the same
 * name.
 */
const ticket = (id: number, extra: object = {}) => ({
  id,
  ticket_no: `T${id}`,
  category: 1,
  category_name: '充值问题',
  description: `问题${id}`,
  status: 0,
  update_time: day,
  ...extra,
});
/**
 * A recharge order in the service's form. The price is in fen, so 990 is drawn as "¥9.90"; the
 * defaults describe an unpaid order that belongs to no plan, and a test overrides `pay_time` or
 * `price_plan` to change that.
 */
const order = (id: number, extra: object = {}) => ({
  id,
  create_time: 1_700_000_000_000,
  user_id: 5,
  description: `充值${id}`,
  price: 990,
  order_number: `NO${id}`,
  pay_time: 0,
  price_plan: 0,
  pay_result: '',
  ...extra,
});

/**
 * Opens the desk and resolves once the form is drawn. The given replies are spread after the
 * defaults, so a test names just the paths it cares about; the categories come from the reply
 * here, which is why the tests click "账户问题" or "提现问题" rather than the built-in names.
 */
async function openDesk(replies: Replies = {}) {
  vi.spyOn(KoService, 'joinTicketChat').mockResolvedValue(undefined);
  const app = await renderRoute('/my/onlineservice', undefined, {
    replies: {
      '/im/ticket_category_list': {
        code: 1,
        data: {
          list: [
            { id: 1, name: '账户问题' },
            { id: 2, name: '提现问题' },
            { id: 7, name: '充值' },
          ],
        },
      },
      '/im/ticket_unread_count': { code: 1, data: { unread_count: 0 } },
      '/im/ticket_list': { code: 1, data: { list: [] } },
      '/im/ticket_chat_messages': { code: 1, data: { messages: [], last_id: 0 } },
      ...replies,
    },
    setUp: () => {
      DesignSize.setUp(390, 844);
      BlocObj.user.add(new SignIn(User.fromJson({ id: 5 })));
    },
  });
  const toasts = recordToasts(() => app.names());
  // The route needs a drawn frame before the form can be waited for; the "视频" button then serves
  // as the sign that it is there.
  act(() => app.memory.frames.drawFrame());
  await app.until(() => screen.queryByRole('button', { name: '视频' }) !== null);
  // Picks the type and writes the description. Calling it again with another category switches the
  // type of the same draft.
  const fill = (category: string, text = '充值没有到账') => {
    fireEvent.click(screen.getByRole('radio', { name: category }));
    fireEvent.change(screen.getByLabelText('问题描述'), { target: { value: text } });
  };
  const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
  return { app, toasts, fill, submit };
}

// Undoes the spies on KoService and OtherAPI, so a stubbed upload does not reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The MIME type stays "video/mp4" whatever the name, so in the ".avi" case the refusal must come
 * from the file's ending.
 */
const mp4 = (name = 'clip.mp4', size = 64) =>
  new File([new Uint8Array(size)], name, { type: 'video/mp4' });

describe("the form's video", () => {
  // Sets the length the compressor will report and the file the picker will return, and then
  // clicks, since both are asked for as a result of the click. A length of null stands for a file
  // whose duration cannot be read.
  async function pickVideo(
    opened: Awaited<ReturnType<typeof openDesk>>,
    file: File,
    durationMs: number | null = 12_000,
  ) {
    opened.app.memory.compressor.durationMs = durationMs;
    opened.app.memory.picker.answer([file]);
    fireEvent.click(screen.getByRole('button', { name: '视频' }));
    await opened.app.settled();
  }

  // The limits from both sides: 31 s is refused but 30.9 s passes, so a fraction of a second over
  // 30 is tolerated, and an unreadable length is no reason to refuse. 50 MiB, 52,428,800 bytes,
  // passes and one byte more does not. The ".MOV" names show that the ending may be in capitals.
  it.each([
    ['31 s', () => mp4(), 31_000, '视频时长不能超过30秒'],
    ['30.9 s', () => mp4(), 30_900, null],
    ['no readable length', () => mp4(), null, null],
    ['an ".avi"', () => mp4('clip.avi'), 5_000, '视频仅支持MP4、MOV格式'],
    ['50 MiB and a byte', () => mp4('big.MOV', 50 * 1024 * 1024 + 1), 5_000, '视频不能超过50MB'],
    ['exactly 50 MiB', () => mp4('big.MOV', 50 * 1024 * 1024), 5_000, null],
  ])('a video of %s', async (_, file, durationMs, refusal) => {
    const opened = await openDesk();
    await pickVideo(opened, file(), durationMs);
    expect(opened.toasts.map((t) => t.text)).toEqual(refusal === null ? [] : [refusal]);
    expect(screen.queryAllByTestId('video-tile')).toHaveLength(refusal === null ? 1 : 0);
    // An accepted video takes the add button away, so a draft holds one video; a refused one
    // leaves the button for another try.
    expect(screen.queryByRole('button', { name: '视频' }) === null).toBe(refusal === null);
  });

  it('a failed upload creates no ticket and keeps the draft; the retry sends it as it is', async () => {
    let fail = true;
    // The reply depends on `fail` when the upload is called, so the same spy serves the failure
    // and the retry. The failure is a reply with code 0, not a rejected promise.
    const upload = vi
      .spyOn(OtherAPI, 'ticketUploadVideo')
      .mockImplementation(() =>
        Promise.resolve(fail ? { code: 0 } : { code: 1, data: { path: 'data/ticket/v.mov' } }),
      );
    const opened = await openDesk({
      '/im/ticket_submit': { code: 1, data: { ticket: ticket(3) } },
    });
    const clip = mp4('我的.MOV');
    await pickVideo(opened, clip, null);
    opened.fill('提现问题');
    opened.submit();
    await opened.app.until(() => opened.toasts.length > 0);
    expect(opened.toasts.map((t) => t.text)).toEqual(['视频上传失败']);
    // The upload comes before the ticket is posted, because the ticket carries the path the upload
    // returns; with no path nothing may be posted.
    expect(opened.app.sent('/im/ticket_submit')).toEqual([]);
    expect(screen.getAllByTestId('video-tile')).toHaveLength(1);

    fail = false;
    opened.submit();
    await opened.app.until(() => screen.queryByTestId('ticket-chat') !== null);
    // The retry sends the same File, with nothing picked again. Its length could not be read, so
    // 30 goes in its place, and the type "video/quicktime" follows the ".MOV" ending although the
    // File itself says "video/mp4".
    expect(upload.mock.calls.at(-1)).toEqual([clip, 30, '我的.MOV', 'video/quicktime']);
    expect(opened.app.sent('/im/ticket_submit')[0]!.params.attachment).toEqual([
      { video: 'data/ticket/v.mov' },
    ]);
  });

  it('the tile shows a frame asked once, however often it is drawn or the file picked again', async () => {
    const opened = await openDesk();
    const clip = mp4();
    await pickVideo(opened, clip);
    expect(await screen.findByTestId('video-thumb')).toBeTruthy();
    // Typing redraws the form, which must not ask for the frame again.
    for (const text of ['一', '一二', '一二三']) {
      fireEvent.change(screen.getByLabelText('问题描述'), { target: { value: text } });
    }
    expect(opened.app.memory.videoFrames.asked).toEqual([clip]);
    // The frame is remembered by the File object and outlives the tile: picking the same object
    // after removal shows the thumbnail without a second request.
    fireEvent.click(screen.getByRole('button', { name: '移除附件' }));
    await pickVideo(opened, clip);
    expect(screen.getByTestId('video-thumb')).toBeTruthy();
    expect(opened.app.memory.videoFrames.asked).toEqual([clip]);
  });

  it('a file without a frame keeps the placeholder; the preview plays the draft, pauses while the app is away and stops on close', async () => {
    const opened = await openDesk();
    const clip = mp4('clip.mp4', 2048);
    // Must be set before the pick, as the tile asks for its frame when it appears.
    opened.app.memory.videoFrames.failing.add(clip);
    await pickVideo(opened, clip);
    expect(screen.getByTestId('video-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('video-thumb')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '播放视频 clip.mp4' }));
    const preview = await screen.findByTestId('video-preview');
    expect(within(preview).getByText('clip.mp4')).toBeTruthy();
    expect(within(preview).getByText('2KB')).toBeTruthy();
    const [player] = opened.app.memory.player.players;
    // The draft plays from its own bytes, before anything has been uploaded.
    expect(player!.options.source).toEqual({ kind: 'blob', blob: clip, format: 'media' });
    expect(player!.options.buffering).toMatchObject({ minBufferMs: 25_000 });
    await opened.app.until(() => player!.value.playing);
    // Away it pauses, and back it plays on.
    act(() => opened.app.memory.lifecycle.moveTo('paused'));
    expect(player!.value.playing).toBe(false);
    act(() => opened.app.memory.lifecycle.moveTo('resumed'));
    await opened.app.until(() => player!.value.playing);
    fireEvent.click(within(preview).getByRole('button', { name: '关闭' }));
    // Closing has to release the player, not just hide it.
    await opened.app.until(() => player!.disposed);
  });
});

describe('linked recharge orders', () => {
  const pickerReplies = (firstPage: Record<string, unknown>): Replies => ({
    '/order/list': firstPage,
    '/im/ticket_submit': { code: 1, data: { ticket: ticket(3) } },
  });
  // Looked up afresh at each use, because the sheet is removed on closing and built again on
  // opening.
  const picker = () => screen.getByTestId('recharge-order-picker');
  // Finds the order by its number and toggles it, so a second call on a ticked order unticks it.
  const tick = (number: string) =>
    fireEvent.click(within(picker()).getByRole('checkbox', { name: new RegExp(number) }));
  // The label is matched whole and holds the count, so this also checks how many orders are
  // ticked.
  const confirm = (label: string) =>
    fireEvent.click(within(picker()).getByRole('button', { name: label }));
  // The sheet appears before its orders do; settling afterwards lets the list's reply arrive.
  async function openPicker(app: Awaited<ReturnType<typeof openDesk>>['app']) {
    fireEvent.click(screen.getByTestId('recharge-order-row'));
    await screen.findByTestId('recharge-order-picker');
    await app.settled();
  }

  it('two ticked orders go with the ticket in tick order; plan orders are never offered', async () => {
    const { app, fill, submit } = await openDesk(
      pickerReplies({
        code: 1,
        data: { orders: [order(11), order(12, { price_plan: 3 }), order(13)], last_id: 0 },
      }),
    );
    fill('账户问题');
    expect(screen.getByText('关联充值订单')).toBeTruthy();
    await openPicker(app);
    expect(app.sent('/order/list')[0]!.params).toMatchObject({ order_type: 1 });
    // Three orders came, but NO12 has a price plan of 3 and is left out.
    expect(within(picker()).getAllByTestId('recharge-order')).toHaveLength(2);
    expect(within(picker()).queryByText(/NO12/)).toBeNull();
    expect(within(picker()).getAllByText('¥9.90')).toHaveLength(2);
    tick('NO13');
    tick('NO11');
    confirm('确认选择 2 笔');
    await app.until(() => screen.queryByTestId('recharge-order-picker') === null);
    expect(screen.getByText('已关联 2 笔充值订单')).toBeTruthy();
    expect(screen.getByText('NO13、NO11')).toBeTruthy();
    submit();
    await app.until(() => app.sent('/im/ticket_submit').length === 1);
    // The ids follow the ticks, 13 and then 11, not the order of the list.
    expect(app.sent('/im/ticket_submit')[0]!.params.related_info).toEqual({ order_ids: [13, 11] });
  });

  it('closing or going back keeps the selection; unticking all and confirming clears it, and nothing is sent', async () => {
    const { app, fill, submit } = await openDesk(
      pickerReplies({ code: 1, data: { orders: [order(11), order(13)], last_id: 0 } }),
    );
    fill('充值');
    await openPicker(app);
    tick('NO11');
    confirm('确认选择 1 笔');
    await app.until(() => screen.queryByText('已关联 1 笔充值订单') !== null);

    await openPicker(app);
    // Ticks inside the sheet are a working copy until confirmed, so closing now must leave NO11
    // alone as the linked order.
    tick('NO13');
    fireEvent.click(within(picker()).getByRole('button', { name: '关闭' }));
    await app.until(() => screen.queryByTestId('recharge-order-picker') === null);
    expect(screen.getByText('已关联 1 笔充值订单')).toBeTruthy();

    await openPicker(app);
    tick('NO13');
    // The platform's back button closes the sheet, with the same effect on the ticks as "关闭".
    await act(() => app.memory.backButton.press());
    await app.until(() => screen.queryByTestId('recharge-order-picker') === null);
    expect(screen.getByText('已关联 1 笔充值订单')).toBeTruthy();

    await openPicker(app);
    // Reopening starts from the confirmed selection: the count is 1, so neither abandoned tick of
    // NO13 survived.
    expect(within(picker()).getByRole('button', { name: '确认选择 1 笔' })).toBeTruthy();
    tick('NO11');
    // With nothing ticked the label carries no count, and confirming stores the empty choice.
    confirm('确认选择');
    await app.until(() => screen.queryByText('关联充值订单') !== null);
    submit();
    await app.until(() => app.sent('/im/ticket_submit').length === 1);
    // The key is absent altogether, not sent with an empty list.
    expect(app.sent('/im/ticket_submit')[0]!.params).not.toHaveProperty('related_info');
  });

  it('another type hides the row and drops the orders', async () => {
    const { app, fill, submit } = await openDesk(
      pickerReplies({ code: 1, data: { orders: [order(11)], last_id: 0 } }),
    );
    fill('充值');
    await openPicker(app);
    tick('NO11');
    confirm('确认选择 1 笔');
    await app.until(() => screen.queryByText('已关联 1 笔充值订单') !== null);
    fill('提现问题');
    expect(screen.queryByTestId('recharge-order-row')).toBeNull();
    fill('充值');
    // Coming back to "充值" shows the unlinked text, which proves the orders were dropped and not
    // merely hidden with the row.
    expect(screen.getByText('关联充值订单')).toBeTruthy();
    fill('提现问题');
    submit();
    await app.until(() => app.sent('/im/ticket_submit').length === 1);
    expect(app.sent('/im/ticket_submit')[0]!.params).not.toHaveProperty('related_info');
  });

  it('one unreadable order fails the page; reloading starts over', async () => {
    let broken = true;
    // A function, so `broken` is read at the time of the request and the reload gets the repaired
    // page.
    const { app, fill } = await openDesk({
      '/order/list': () => ({
        code: 1,
        data: {
          orders: broken ? [order(11), order(12, { price: '9.9元' })] : [order(11), order(12)],
          last_id: 0,
        },
      }),
    });
    fill('账户问题');
    await openPicker(app);
    // The price "9.9元" cannot be read as a number. The readable order 11 is withheld too, so a
    // user never picks from a list that silently lacks entries.
    expect(within(picker()).getByText('订单加载失败：订单数据格式有误')).toBeTruthy();
    expect(within(picker()).queryAllByTestId('recharge-order')).toHaveLength(0);
    broken = false;
    fireEvent.click(within(picker()).getByRole('button', { name: '重新加载' }));
    await app.until(() => within(picker()).queryAllByTestId('recharge-order').length === 2);
    // Neither request carries a `last_id`, so the reload asks for the first page again.
    expect(app.sent('/order/list').map((post) => post.params.last_id)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('the chat card: three linked orders, first one shown until expanded; attachments tile by kind', async () => {
    // Order 2 has a pay time and is drawn as "已完成"; the other two have 0 and are drawn as "处理中".
    const linked = [order(1), order(2, { pay_time: 5 }), order(3)];
    const { app } = await openDesk({
      '/im/ticket_list': {
        code: 1,
        data: {
          list: [
            ticket(7, {
              related_info: { order_ids: [1, 2, 3], orders: linked },
              attachment: [{ img: 'data/ticket/a.png' }, { video: 'data/ticket/v.mp4' }],
            }),
          ],
        },
      },
    });
    await app.until(() => screen.queryAllByTestId('ticket-card').length === 1);
    fireEvent.click(screen.getByTestId('ticket-card'));
    const block = await screen.findByTestId('related-orders');
    expect(within(block).getByText('关联充值订单 3 笔')).toBeTruthy();
    expect(within(block).getByText('默认显示1笔')).toBeTruthy();
    expect(within(block).getAllByTestId('related-order')).toHaveLength(1);
    // Of three orders one is shown, so the button offers the remaining 2.
    fireEvent.click(within(block).getByRole('button', { name: /查看其余 2 笔/ }));
    expect(within(block).getAllByTestId('related-order')).toHaveLength(3);
    expect(within(block).getByText('已完成')).toBeTruthy();
    expect(within(block).getAllByText('处理中')).toHaveLength(2);
    expect(within(block).getByRole('button', { name: /收起订单/ })).toBeTruthy();

    const strip = screen.getByTestId('ticket-attachments');
    expect(within(strip).getByText(/附件 2/)).toBeTruthy();
    expect(within(strip).getByTestId('video-placeholder')).toBeTruthy();
    // For a video on the server no frame is requested; the placeholder stands in for it.
    expect(app.memory.videoFrames.asked).toEqual([]);
    fireEvent.click(within(strip).getByRole('button', { name: '播放视频 v.mp4' }));
    const preview = await screen.findByTestId('video-preview');
    expect(within(preview).getByText('视频附件')).toBeTruthy();
    const source = app.memory.player.players[0]!.options.source;
    // The server's path is completed to a network address, and just its end is checked, as the
    // host comes from the configuration. A source of another kind yields false and fails the
    // match.
    expect(source.kind === 'network' && source.url).toMatch(/data\/ticket\/v\.mp4$/);
    await app.settled();
  });
});
