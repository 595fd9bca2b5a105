/*
 * Drives the online service page at /my/onlineservice through its rendered DOM against canned
 * network replies: the ticket home, the feedback form, the ticket chat, the history and the moves
 * between them. The shared open() replaces the chat stream, renders the route and hands back the
 * app driver, the recorded toasts and one entry per joined stream. A test then acts through roles,
 * labels and test ids, waits with app.until or app.settled, and checks both the screen and the
 * requests that went out. The waits carry weight: a check that something did not happen proves
 * little while a reply is still on its way. openForm and openChat build on open() and bring the
 * page to the state their own groups start from.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../domain/models/User';
import { OtherAPI } from '../../core/api/OtherAPI';
import { KoService } from '../../core/facade/KoService';
import { Application } from '../../core/state/Application';
import { BlocObj } from '../../core/state/BlocObj';
import { CancelIMEvent } from '../../core/state/events';
import { SignIn } from '../../core/state/UserBloc';
import { DesignSize } from '../../platform/screen/designSize';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

/**
 * Milliseconds in a day. Update times are written as multiples of it, so 3 * day is plainly newer
 * than 2 * day; the tests depend on the order, not on the dates.
 */
const day = 86_400_000;
/**
 * Builds one ticket as the server lists it. Status 2 is a closed ticket; 0 and 1 are both active,
 * with 1 sorted ahead of 0. Keep ids to one digit where a test reads card order, because the
 * pattern there takes a single digit after the T. The extra fields are spread last, so they
 * override the defaults.
 */
const ticket = (id: number, status: number, updateTime: number, extra: object = {}) => ({
  id,
  ticket_no: `T${id}`,
  category: 1,
  category_name: '充值问题',
  description: `问题${id}`,
  status,
  update_time: updateTime,
  ...extra,
});
/**
 * Builds one chat message. Sender type 2 is the support side, whose bubble text starts with 官方客服;
 * type 1 is the user's own and shows the bare content. The default ticket id 7 matches the ticket
 * the chat tests open, so a message for another ticket has to name it.
 */
const message = (id: number, content: string, senderType = 2, ticketId = 7) => ({
  id,
  ticket_id: ticketId,
  sender_type: senderType,
  message_type: 1,
  content,
  create_time: 1000 + id,
});

/**
 * One joined chat stream, with the page's own callbacks turned into buttons the test can press.
 */
interface Stream {
  ticketId: number;
  push: (frame: object) => void;
  reconnect: () => void;
}

async function open(replies: Replies, { signedIn = true, fakeTime = false } = {}) {
  const streams: Stream[] = [];
  vi.spyOn(KoService, 'joinTicketChat').mockImplementation((ticketId, onMessage, onReconnect) => {
    streams.push({
      ticketId,
      // The page's handler takes the raw frame text, so the object is serialised first and the
      // page's own parsing runs too. act applies the resulting state before the next line of the
      // test reads the screen.
      push: (frame) => act(() => onMessage(JSON.stringify(frame))),
      reconnect: () => act(() => onReconnect?.()),
    });
    return Promise.resolve();
  });
  // The caller's replies are spread after the defaults, so a test can replace the category list or
  // the unread count by naming the same path.
  const app = await renderRoute('/my/onlineservice', undefined, {
    replies: {
      '/im/ticket_category_list': { code: 1, data: { list: [{ id: 1, name: '充值问题' }] } },
      '/im/ticket_unread_count': { code: 1, data: { unread_count: 2 } },
      ...replies,
    },
    fakeTime,
    setUp: () => {
      DesignSize.setUp(390, 844);
      if (signedIn) BlocObj.user.add(new SignIn(User.fromJson({ id: 5 })));
    },
  });
  // Recording starts before the first frame is drawn, so a toast raised while the desk starts is
  // caught as well.
  const toasts = recordToasts(() => app.names());
  // The desk starts after its first frame.
  act(() => app.memory.frames.drawFrame());
  return { app, toasts, streams };
}

/** A scroll, and the frame in which the list reads its offset. */
function scroll(app: { memory: { frames: { drawFrame(): void } } }, list: Element) {
  fireEvent.scroll(list);
  act(() => app.memory.frames.drawFrame());
}

afterEach(() => {
  // Removes the spies on the stream, the image upload and the object URLs, so a stub from one test
  // can't answer in the next.
  vi.restoreAllMocks();
});

describe('the desk home', () => {
  // Ticket 5 is the newest but closed, so it is neither shown nor counted. Ticket 3 leads because
  // status 1 outranks age; then come 2 (day 3) and 4 (day 2). Ticket 1 drops off the three cards
  // yet still counts, hence 4/3.
  it('four active tickets: three cards, processing first, newest first; the quota is full', async () => {
    const { app } = await open({
      '/im/ticket_list': {
        code: 1,
        data: {
          list: [
            ticket(1, 0, 1 * day),
            ticket(2, 0, 3 * day),
            ticket(3, 1, 2 * day),
            ticket(4, 0, 2 * day),
            ticket(5, 2, 9 * day),
          ],
          last_id: 0,
        },
      },
    });
    await app.until(() => screen.queryAllByTestId('ticket-card').length > 0);
    const cards = screen.getAllByTestId('ticket-card').map((card) => card.textContent);
    expect(cards).toHaveLength(3);
    expect(cards.map((text) => /单号 (T\d)/.exec(text ?? '')?.[1])).toEqual(['T3', 'T2', 'T4']);
    expect(screen.getByText('活跃 4/3')).toBeTruthy();
    expect(screen.getByText('通道占满')).toBeTruthy();
    // With the quota full the submit button carries another name, and a tap opens the dialog
    // without posting a ticket.
    fireEvent.click(screen.getByRole('button', { name: '反馈通道已占用' }));
    expect(await screen.findByText('反馈通道已被占用')).toBeTruthy();
    expect(app.sent('/im/ticket_submit')).toEqual([]);
  });

  it('a next page repeating a ticket adds it once', async () => {
    // A request without last_id is the first page. Its cursor of 2 lets the list ask again, and
    // that second page holds only ticket 2, which is already there.
    const { app } = await open({
      '/im/ticket_list': (params) =>
        params.last_id === undefined
          ? { code: 1, data: { list: [ticket(1, 0, day), ticket(2, 0, day)], last_id: 2 } }
          : { code: 1, data: { list: [ticket(2, 0, day)], last_id: 0 } },
    });
    await app.until(() => screen.queryByText('活跃 2/3') !== null);
    scroll(app, screen.getByTestId('online-service-page').querySelector('div[class*="homeList"]')!);
    await app.until(() => app.sent('/im/ticket_list').length === 2);
    // The count read 2/3 before the scroll too, so checking it without letting the second page
    // settle would pass before any merge took place.
    await app.settled();
    expect(screen.getByText('活跃 2/3')).toBeTruthy();
  });

  it('asks the unread count at start and every 45 s, and not at all when signed out', async () => {
    const { app } = await open(
      { '/im/ticket_list': { code: 1, data: { list: [] } } },
      { fakeTime: true },
    );
    await app.until(() => app.sent('/im/ticket_unread_count').length >= 1);
    // The number asked at start is measured, not assumed to be one; what counts is that 45 s add
    // exactly one more.
    const atStart = app.sent('/im/ticket_unread_count').length;
    await app.advance(45_000);
    expect(app.sent('/im/ticket_unread_count')).toHaveLength(atStart + 1);
    expect(screen.getByText('提交后会在这里生成工单')).toBeTruthy();
  });

  it('signed out, the desk never asks the unread count', async () => {
    const { app } = await open(
      { '/im/ticket_list': { code: 1, data: { list: [] } } },
      { signedIn: false, fakeTime: true },
    );
    // 91 s is just past two 45 s periods, so a timer running for a signed-out user would have
    // fired twice by now.
    await app.advance(91_000);
    expect(app.sent('/im/ticket_unread_count')).toEqual([]);
  });

  it('a text feedback becomes the first ticket and opens its chat; the quota refusal opens the dialog', async () => {
    // Read each time a ticket is submitted, so flipping it later turns the same route from
    // accepting to refusing.
    let refuse = false;
    const { app } = await open({
      '/im/ticket_list': { code: 1, data: { list: [ticket(1, 0, day)] } },
      '/im/ticket_submit': () =>
        refuse
          ? { code: 0, error: '最多提交3个工单' }
          : { code: 1, data: { ticket: ticket(9, 0, 2 * day, { description: '充值没到账啊' }) } },
      '/im/ticket_chat_messages': { code: 1, data: { messages: [message(1, '您好')], last_id: 0 } },
    });
    await app.until(() => screen.queryByText('活跃 1/3') !== null);
    const submit = screen.getByRole('button', { name: '提交反馈' });
    fireEvent.click(screen.getByRole('radio', { name: '充值问题' }));
    // Four emoji are four characters but eight UTF-16 units. They are refused while the
    // five-character text further down is posted, so the minimum counts characters; counting units
    // would let this one through.
    fireEvent.change(screen.getByLabelText('问题描述'), { target: { value: '😀😀😀😀' } });
    fireEvent.click(submit);
    expect(app.sent('/im/ticket_submit')).toEqual([]);
    fireEvent.change(screen.getByLabelText('问题描述'), { target: { value: '充值没到账啊' } });
    fireEvent.click(submit);
    // The second tap lands before the first submit has been answered. The single request found
    // after the chat opens shows that a pending submit blocks another, and also that the emoji
    // text was not posted late.
    fireEvent.click(submit);
    await app.until(() => screen.queryByTestId('ticket-chat') !== null);
    expect(app.sent('/im/ticket_submit')).toHaveLength(1);
    expect(app.sent('/im/ticket_submit')[0]!.params).toMatchObject({
      category: 1,
      description: '充值没到账啊',
    });
    expect(await screen.findByText('您好')).toBeTruthy();

    // The local count still has room, so the form does post this time, and it is the server's
    // refusal that opens the same dialog as a full quota.
    refuse = true;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await app.until(() => screen.queryByRole('button', { name: '提交反馈' }) !== null);
    fireEvent.click(screen.getByRole('radio', { name: '充值问题' }));
    fireEvent.change(screen.getByLabelText('问题描述'), { target: { value: '又没到账了' } });
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    expect(await screen.findByText('反馈通道已被占用')).toBeTruthy();
  });
});

describe("the form's images", () => {
  // The MIME type is image/png whatever the name says, so a refusal by format in these tests is
  // decided by the file name. size is the length in bytes.
  const png = (name: string, size = 8) =>
    new File([new Uint8Array(size)], name, { type: 'image/png' });
  const tiles = () => screen.queryAllByTestId('image-tile');

  async function openForm(replies: Replies = {}) {
    const opened = await open({ '/im/ticket_list': { code: 1, data: { list: [] } }, ...replies });
    await opened.app.until(() => screen.queryByRole('button', { name: '图片' }) !== null);
    // The picker's answer is put in place before the tap, since the tap is what asks for it.
    // Settling afterwards lets the chosen files reach the draft before the tiles are counted.
    const pick = async (files: File[]) => {
      opened.app.memory.picker.answer(files);
      fireEvent.click(screen.getByRole('button', { name: '图片' }));
      await opened.app.settled();
    };
    return { ...opened, pick };
  }

  it('a ".heic" is refused while the others are taken; four in all, then the tile goes', async () => {
    const { toasts, pick } = await openForm();
    // The upper-case extension is refused as well, so the check ignores case. The bad file doesn't
    // spoil the pick: the other two are kept.
    await pick([png('a.jpg'), png('b.HEIC'), png('c.webp')]);
    expect(tiles()).toHaveLength(2);
    expect(toasts.map((t) => t.text)).toEqual(['图片仅支持JPG、PNG、WEBP格式']);
    // Two drafted plus three picked would make five; the draft stops at four and the add button
    // goes. Removing one image brings the button back.
    await pick([png('d.png'), png('e.png'), png('f.png')]);
    expect(tiles()).toHaveLength(4);
    expect(screen.queryByRole('button', { name: '图片' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '移除附件' })[0]!);
    expect(tiles()).toHaveLength(3);
    expect(screen.getByRole('button', { name: '图片' })).toBeTruthy();
  });

  it('six picked with one drafted keep three more; an image over 10 MB is refused', async () => {
    const { toasts, pick } = await openForm();
    await pick([png('a.jpg')]);
    // One image is drafted, so three of these six fit. The surplus is dropped without a toast, as
    // the list of toasts at the end holds just the size message.
    await pick([1, 2, 3, 4, 5, 6].map((i) => png(`${i}.jpg`)));
    expect(tiles()).toHaveLength(4);
    // Makes room first: at four images the add button is gone and the large file could not be
    // picked.
    fireEvent.click(screen.getAllByRole('button', { name: '移除附件' })[0]!);
    // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, one byte over the limit.
    await pick([png('big.jpg', 10 * 1024 * 1024 + 1)]);
    expect(toasts.map((t) => t.text)).toEqual(['单张图片不能超过10MB']);
  });

  it('uploads in draft order; a failed second upload creates no ticket and keeps the drafts', async () => {
    // Names in the order the uploads are called, which shows both the sequence and where it
    // stopped.
    const sent: string[] = [];
    let fail = true;
    vi.spyOn(OtherAPI, 'ticketUploadImage').mockImplementation((file) => {
      const name = (file as File).name;
      sent.push(name);
      return Promise.resolve(
        fail && name === 'b.png'
          ? { code: 0, error: '存储已满' }
          : { code: 1, data: { path: `t/${name}` } },
      );
    });
    const { app, toasts, pick } = await openForm({
      '/im/ticket_submit': { code: 1, data: { ticket: ticket(3, 0, day) } },
      '/im/ticket_chat_messages': { code: 1, data: { messages: [], last_id: 0 } },
    });
    await pick([png('a.jpg'), png('b.png'), png('c.png')]);
    fireEvent.click(screen.getByRole('radio', { name: '充值问题' }));
    fireEvent.change(screen.getByLabelText('问题描述'), { target: { value: '截图里的问题' } });
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    await app.until(() => toasts.length > 0);
    expect(toasts.map((t) => t.text)).toEqual(['存储已满']);
    // c.png is absent, so the uploads run one after another and stop at the first failure. The
    // ticket is posted only after the uploads, so none is created here.
    expect(sent).toEqual(['a.jpg', 'b.png']);
    expect(app.sent('/im/ticket_submit')).toEqual([]);
    expect(tiles()).toHaveLength(3);

    // Submitted again without touching the form: the category, the text and the three images have
    // to survive the failure for this to work. The attachments then follow the draft order.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    await app.until(() => screen.queryByTestId('ticket-chat') !== null);
    expect(app.sent('/im/ticket_submit')[0]!.params).toMatchObject({
      attachment: [{ img: 't/a.jpg' }, { img: 't/b.png' }, { img: 't/c.png' }],
    });
  });
});

describe('a ticket chat', () => {
  // The first page comes newest first (12, 11) with cursor 11; the older page comes oldest first
  // (10, 11), repeats 11 and ends with cursor 0. The differing order and the overlap force the
  // chat to sort and to merge by id itself.
  const chatReplies = (extra: Replies = {}): Replies => ({
    '/im/ticket_list': { code: 1, data: { list: [ticket(7, 0, day)] } },
    '/im/ticket_chat_messages': (params) =>
      params.last_id === undefined
        ? {
            code: 1,
            data: { messages: [message(12, '第二条'), message(11, '第一条')], last_id: 11 },
          }
        : {
            code: 1,
            data: { messages: [message(10, '更早的'), message(11, '第一条')], last_id: 0 },
          },
    ...extra,
  });

  // Opens the chat of the single listed ticket. An override of the ticket list must keep exactly
  // one card on the home, because getByTestId throws on several. Waiting for the stream also waits
  // for the first page, as the chat joins only after that page has arrived.
  async function openChat(extra: Replies = {}) {
    const opened = await open(chatReplies(extra));
    await opened.app.until(() => screen.queryAllByTestId('ticket-card').length > 0);
    fireEvent.click(screen.getByTestId('ticket-card'));
    await opened.app.until(() => opened.streams.length === 1);
    return opened;
  }
  const bubbles = () => screen.getAllByTestId('chat-bubble').map((b) => b.textContent);

  it('opens sorted by id, joins the stream after the first page, and merges pushes by id', async () => {
    const { app, streams } = await openChat();
    expect(bubbles()).toEqual(['官方客服第一条', '官方客服第二条']);
    expect(streams[0]!.ticketId).toBe(7);
    expect(screen.getByText('待处理')).toBeTruthy();
    streams[0]!.push({ cmd: 'ticket_message', message: message(13, '客服来了') });
    // The same id again must not add a bubble. The next frame has a new id but belongs to ticket
    // 8, so the chat of ticket 7 drops it.
    streams[0]!.push({ cmd: 'ticket_message', message: message(13, '客服来了') });
    streams[0]!.push({ cmd: 'ticket_message', message: message(14, '别的工单', 2, 8) });
    expect(bubbles()).toEqual(['官方客服第一条', '官方客服第二条', '官方客服客服来了']);
    expect(screen.getByText('未处理')).toBeTruthy();
    await app.settled();
  });

  it('a sent text shows once although the stream echoes it; two taps send once', async () => {
    const { app, streams } = await openChat({
      '/im/ticket_chat_send': { code: 1, data: { message: message(20, '我的问题', 1) } },
    });
    // The spaces around the text are there to be trimmed: the request is expected to carry the
    // bare words.
    fireEvent.change(screen.getByLabelText('输入消息内容'), { target: { value: ' 我的问题 ' } });
    const send = screen.getByRole('button', { name: '发送' });
    fireEvent.click(send);
    fireEvent.click(send);
    // Nothing is awaited between the taps and this push, so the echo is delivered while the send
    // is still open. The send's own reply then brings id 20 a second time, and the two must become
    // one bubble.
    streams[0]!.push({ cmd: 'ticket_message', message: message(20, '我的问题', 1) });
    // The button being enabled again marks the end of the send; counting requests earlier could
    // miss one from the second tap.
    await app.until(
      () => app.sent('/im/ticket_chat_send').length === 1 && !send.hasAttribute('disabled'),
    );
    await app.settled();
    expect(app.sent('/im/ticket_chat_send')).toHaveLength(1);
    expect(app.sent('/im/ticket_chat_send')[0]!.params).toMatchObject({
      content: '我的问题',
      message_type: 1,
      ticket_id: 7,
    });
    expect(bubbles().filter((text) => text === '我的问题')).toHaveLength(1);
    expect(screen.getByLabelText<HTMLTextAreaElement>('输入消息内容').value).toBe('');
  });

  // Each row gives the number of emoji, the requests expected and the toasts expected. 2000 emoji
  // are 4000 UTF-16 units and still go out, so the limit of 2000 counts characters; one more is
  // stopped before any request.
  it.each([
    [2000, 1, []],
    [2001, 0, ['content最多支持2000个字符']],
  ])('a reply of %i emoji is sent %i times', async (count, sends, texts) => {
    const { app, toasts } = await openChat({ '/im/ticket_chat_send': { code: 1, data: {} } });
    fireEvent.change(screen.getByLabelText('输入消息内容'), {
      target: { value: '😀'.repeat(count) },
    });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await app.settled();
    expect(app.sent('/im/ticket_chat_send')).toHaveLength(sends);
    expect(toasts.map((t) => t.text)).toEqual(texts);
  });

  it('a reply refused as finished closes the chat; the field keeps its text', async () => {
    const { app, toasts } = await openChat({
      '/im/ticket_chat_send': { code: 0, error: '工单已完结' },
    });
    fireEvent.change(screen.getByLabelText('输入消息内容'), { target: { value: '还在吗' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // The ticket was listed with status 0 and no stream frame was pushed, so the closed notice
    // follows from the refused send alone.
    expect(await screen.findByText(/该问题已处理完成，会话已关闭/)).toBeTruthy();
    expect(toasts.map((t) => t.text)).toEqual(['工单已完结']);
    await app.settled();
  });

  it('the keyboard shrinks the chat to the space above it; the home keeps its height', async () => {
    const { app, streams } = await open(chatReplies());
    await app.until(() => screen.queryAllByTestId('ticket-card').length > 0);
    // The keyboard comes up while the home is on show and stays up as the chat opens, so the chat
    // has to take its current height on entry instead of waiting for a change.
    act(() => app.memory.screen.showKeyboard(300));
    const page = screen.getByTestId('online-service-page');
    // Looks at the page and each element inside it, so an inline bottom padding set on some inner
    // box of the home would be found too.
    const padded = [page, ...page.querySelectorAll<HTMLElement>('*')].filter(
      (el) => el.style.paddingBottom !== '',
    );
    expect(padded).toEqual([]);
    fireEvent.click(screen.getByTestId('ticket-card'));
    await app.until(() => streams.length === 1);
    expect(screen.getByTestId('ticket-chat').style.paddingBottom).toBe('300px');
    act(() => app.memory.screen.showKeyboard(0));
    expect(screen.getByTestId('ticket-chat').style.paddingBottom).toBe('0px');
    await app.settled();
  });

  it('older pages merge by id and stop at a cursor of 0', async () => {
    const { app } = await openChat();
    const list = screen.getByTestId('ticket-chat').firstElementChild!;
    scroll(app, list);
    await app.until(() => screen.queryByText('更早的') !== null);
    // The older page returned cursor 0, so this second scroll must ask for nothing. Settling gives
    // a wrong request time to appear in the list checked below, which holds just the first page
    // and the one after 11.
    scroll(app, list);
    await app.settled();
    expect(bubbles()).toEqual(['官方客服更早的', '官方客服第一条', '官方客服第二条']);
    expect(app.sent('/im/ticket_chat_messages').map((post) => post.params.last_id)).toEqual([
      undefined,
      11,
    ]);
  });

  it('the history lists every ticket, closed last, and a tapped one opens its chat', async () => {
    const { app, streams } = await open({
      '/im/ticket_list': {
        code: 1,
        data: { list: [ticket(5, 2, 9 * day), ticket(7, 0, day), ticket(6, 1, 2 * day)] },
      },
      '/im/ticket_chat_messages': { code: 1, data: { messages: [message(11, '第一条', 2, 5)] } },
    });
    // Two cards out of three tickets: the home leaves the closed one out, while the history shows
    // it.
    await app.until(() => screen.queryAllByTestId('ticket-card').length === 2);
    const pillColour = (card: HTMLElement) =>
      within(card).getByText('充值问题').style.getPropertyValue('--pill');
    // The home tags the category in a neutral pill, the history in the brand's.
    expect(pillColour(screen.getAllByTestId('ticket-card')[0]!)).toBe('');
    fireEvent.click(screen.getByRole('button', { name: /查看历史工单/ }));
    const history = await screen.findByTestId('ticket-history-page');
    await app.until(() => app.sent('/im/ticket_list').length === 2);
    // The wait above ends once the request is sent; this turn lets its reply be applied before the
    // cards are read.
    await act(() => Promise.resolve());
    const cards = within(history).getAllByTestId('ticket-card');
    expect(cards.map(pillColour)).toEqual(['#f04142', '#f04142', '#f04142']);
    // Ticket 5 is the newest by far and still comes last because it is closed. Ticket 6 precedes 7
    // through its status 1.
    expect(cards.map((card) => /单号 (T\d)/.exec(card.textContent ?? '')?.[1])).toEqual([
      'T6',
      'T7',
      'T5',
    ]);
    fireEvent.click(cards[2]!);
    // The closed ticket's chat joins its stream like an open one; the difference is the closing
    // notice.
    await app.until(() => streams.length === 1);
    expect(streams[0]!.ticketId).toBe(5);
    expect(screen.getByText(/该问题已处理完成，会话已关闭/)).toBeTruthy();
  });

  it('chat images: a ".heic" is refused, the others upload and show as they are sent', async () => {
    vi.spyOn(OtherAPI, 'ticketUploadImage').mockImplementation((file) =>
      Promise.resolve({ code: 1, data: { path: `t/${(file as File).name}` } }),
    );
    const { app, toasts } = await openChat({
      '/im/ticket_chat_send': (params) => ({
        code: 1,
        data: { message: { ...message(30, String(params.content), 1), message_type: 2 } },
      }),
    });
    app.memory.picker.answer([
      new File([new Uint8Array(4)], 'x.heic'),
      new File([new Uint8Array(4)], 'y.png'),
    ]);
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    await app.until(() => app.sent('/im/ticket_chat_send').length === 1);
    await app.settled();
    expect(app.sent('/im/ticket_chat_send')[0]!.params).toMatchObject({
      content: 't/y.png',
      message_type: 2,
    });
    expect(toasts.map((t) => t.text)).toEqual(['图片仅支持JPG、PNG、WEBP格式']);
    // Two messages from the first page plus the one picture that was sent.
    expect(screen.getAllByTestId('chat-bubble')).toHaveLength(3);
  });

  it('after a reconnect the newest page is merged by id', async () => {
    let round = 0;
    const { app, streams } = await openChat({
      '/im/ticket_chat_messages': () => {
        // The first request is the chat opening and later ones follow the reconnect. The second
        // answer repeats 11 next to the new 15, so a plain append would show 11 twice.
        round += 1;
        const list =
          round === 1
            ? [message(11, '第一条')]
            : [message(11, '第一条'), message(15, '断线时来的')];
        return { code: 1, data: { messages: list, last_id: 0 } };
      },
    });
    streams[0]!.reconnect();
    await app.until(() => screen.queryByText('断线时来的') !== null);
    expect(bubbles()).toEqual(['官方客服第一条', '官方客服断线时来的']);
  });

  it('a first page arriving after the chat was left joins no stream', async () => {
    // Does nothing until the chat's request hands over its resolver. That is why the test waits
    // for the request before leaving and answering; called earlier, it would leave the page's
    // promise unanswered.
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const cancels: number[] = [];
    const { app, streams } = await open({
      '/im/ticket_list': { code: 1, data: { list: [ticket(7, 0, day)] } },
      '/im/ticket_chat_messages': () =>
        new Promise<Record<string, unknown>>((resolve) => (answer = resolve)),
    });
    Application.eventBus.on(CancelIMEvent, () => cancels.push(1));
    await app.until(() => screen.queryAllByTestId('ticket-card').length > 0);
    fireEvent.click(screen.getByTestId('ticket-card'));
    await app.until(() => app.sent('/im/ticket_chat_messages').length === 1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The reply lands after the return to the home. Joining now would open a stream for a chat no
    // longer on show, so streams has to stay empty.
    answer({ code: 1, data: { messages: [message(11, '第一条')], last_id: 0 } });
    await app.settled();
    expect(streams).toEqual([]);
    expect(cancels.length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('ticket-chat')).toBeNull();
    expect(within(screen.getByTestId('online-service-page')).getByText('在线客服')).toBeTruthy();
  });
});

describe("the desk's views", () => {
  // Looked up at each call instead of being held, so the pull acts on the list that is on the page
  // at that moment. The partial class match tolerates whatever a style build adds around the name.
  const homeList = () =>
    screen.getByTestId('online-service-page').querySelector<HTMLElement>('[class*="homeList"]')!;
  // A finger moving from y 100 to 200 in ten steps of 10. Each event has its own act, so the page
  // applies one step before the next arrives. The touches carry clientY alone, and the closing
  // event has none left.
  const pullDown = (box: HTMLElement) => {
    const touch = (type: string, y: number | null) =>
      act(() => {
        box.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            touches: y === null ? [] : [{ clientY: y } as Touch],
          }),
        );
      });
    touch('touchstart', 100);
    for (let y = 110; y <= 200; y += 10) touch('touchmove', y);
    touch('touchend', null);
  };

  it('a picture message opens the viewer; one without content shows the broken mark only', async () => {
    const { app } = await open({
      '/im/ticket_list': { code: 1, data: { list: [ticket(7, 1, day)] } },
      '/im/ticket_chat_messages': {
        code: 1,
        data: {
          messages: [
            { ...message(11, 'im/2026/shot.png'), message_type: 2 },
            { ...message(12, ''), message_type: 2 },
          ],
          last_id: 0,
        },
      },
    });
    await app.until(() => screen.queryAllByTestId('ticket-card').length > 0);
    fireEvent.click(screen.getByTestId('ticket-card'));
    await app.until(() => screen.queryAllByTestId('chat-bubble').length === 2);
    // Two picture messages but one button: the message without content can't be opened and shows
    // the broken mark instead.
    expect(screen.getAllByRole('button', { name: '查看图片' })).toHaveLength(1);
    expect(screen.getAllByRole('img', { name: '图片加载失败' }).length).toBeGreaterThanOrEqual(1);

    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    const viewer = await screen.findByTestId('ticket-image-viewer');
    expect(within(viewer).getByText('保存相册')).toBeTruthy();
    expect(viewer.innerHTML).toContain('im/2026/shot.png');
    fireEvent.click(within(viewer).getByRole('button', { name: '关闭' }));
    await app.until(() => screen.queryByTestId('ticket-image-viewer') === null);
    // Closing the viewer must lead back to the chat it was opened from, not to the home.
    expect(screen.getByTestId('ticket-chat')).toBeTruthy();
  });

  it('a drafted image opens in the viewer from its own bytes', async () => {
    const created: Blob[] = [];
    // Hands out numbered addresses and keeps each blob, so an address found on the page leads back
    // to its bytes.
    const make = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return `blob:draft-${created.length}`;
    });
    const { app } = await open({ '/im/ticket_list': { code: 1, data: { list: [] } } });
    await app.until(() => screen.queryByRole('button', { name: '图片' }) !== null);
    app.memory.picker.answer([new File([new Uint8Array([1, 2, 3])], 'a.png')]);
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    await app.until(() => screen.queryByRole('button', { name: '查看图片 a.png' }) !== null);
    fireEvent.click(screen.getByRole('button', { name: '查看图片 a.png' }));
    const viewer = await screen.findByTestId('ticket-image-viewer');
    await app.until(() => viewer.querySelector('img[src^="blob:draft-"]') !== null);
    const src = viewer.querySelector('img[src^="blob:draft-"]')!.getAttribute('src')!;
    // The addresses count from 1 and the array from 0: blob:draft-2 stands for created[1].
    // Comparing the bytes shows that the viewer displays the picked file itself.
    const shown = created[Number(src.slice('blob:draft-'.length)) - 1]!;
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    make.mockRestore();
  });

  it('a pull reloads behind the full-page spinner; an older refresh answering late is dropped', async () => {
    // Resolvers of the list requests after the first, in the order they were asked: held[0] is the
    // refresh on return from the chat, held[1] the one from the pull. Keeping them lets the test
    // answer in reverse.
    const held: ((reply: Record<string, unknown>) => void)[] = [];
    let round = 0;
    const { app } = await open({
      '/im/ticket_list': () => {
        round += 1;
        if (round === 1) return { code: 1, data: { list: [ticket(1, 0, day)] } };
        return new Promise<Record<string, unknown>>((resolve) => held.push(resolve));
      },
      '/im/ticket_chat_messages': { code: 1, data: { messages: [], last_id: 0 } },
    });
    await app.until(() => screen.queryAllByTestId('ticket-card').length === 1);
    const unreadAtStart = app.sent('/im/ticket_unread_count').length;

    // Back from a chat: a refresh that is slow to answer.
    fireEvent.click(screen.getByTestId('ticket-card'));
    await app.until(() => screen.queryByTestId('ticket-chat') !== null);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await app.until(() => held.length === 1);

    pullDown(homeList());
    // The pull sends its own request although the earlier refresh is still open; a page that
    // waited for the first would stay at one here.
    await app.until(() => held.length === 2);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    // One request at start and one from the pull, so coming back from the chat did not reload the
    // categories.
    expect(app.sent('/im/ticket_category_list')).toHaveLength(2);
    expect(app.sent('/im/ticket_unread_count').length).toBeGreaterThan(unreadAtStart);

    act(() => held[1]!({ code: 1, data: { list: [ticket(2, 1, day)] } }));
    await app.until(() => screen.queryAllByTestId('ticket-card').length === 1);
    // The older refresh answers last with ticket 9. If the latest reply simply won, T9 would
    // replace T2, so the page has to tell which request is the newest.
    act(() => held[0]!({ code: 1, data: { list: [ticket(9, 0, day)] } }));
    await app.settled();
    const cards = screen.getAllByTestId('ticket-card').map((card) => card.textContent);
    expect(cards.map((text) => /单号 (T\d)/.exec(text ?? '')?.[1])).toEqual(['T2']);
  });

  it('a switch of views fades: the old view is a still copy out of reach, gone after 260 ms', async () => {
    const { app } = await open(
      {
        '/im/ticket_list': { code: 1, data: { list: [ticket(7, 0, day)] } },
        '/im/ticket_chat_messages': { code: 1, data: { messages: [message(11, '您好')] } },
      },
      { fakeTime: true },
    );
    await app.until(() => screen.queryAllByTestId('ticket-card').length > 0);
    fireEvent.click(screen.getByTestId('ticket-card'));
    await app.until(() => screen.queryByTestId('ticket-chat') !== null);
    const ghosts = screen
      .getByTestId('online-service-page')
      .querySelector<HTMLElement>('[class*="ghosts"]')!;
    // The old view's copy is in the document now, yet the lookups by test id and by text below
    // find nothing of it. Without that, tests would meet the cards of a view already left.
    expect(ghosts.childElementCount).toBe(1);
    // Queries see only the view on show.
    expect(screen.queryAllByTestId('ticket-card')).toEqual([]);
    expect(screen.queryByText('历史反馈记录')).toBeNull();
    // Fake time moves exactly the length of the fade, after which the copy must be removed and not
    // merely hidden.
    await app.advance(260);
    expect(ghosts.childElementCount).toBe(0);
  });
});
