/*
 * Covers the support-ticket side of the facade: the unread count and the chat calls. The count is
 * tested with the API call replaced, its result read from the global store. The chat calls are
 * tested one layer lower, at the HTTP post, so the API code that builds path and parameters really
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtherAPI } from '../api/OtherAPI';
import * as stream from '../api/ticketChatStream';
import { LogService } from '../log/LogService';
import { NetHelper } from '../network/NetHelper';
import { BlocObj } from '../state/BlocObj';
import { UpdateUnReadChatMessageCount } from '../state/GlobalBloc';
import { resetClient } from '../../testing/resetClient';
import { sentPost } from '../../testing/sentPost';
import { KoService } from './KoService';

beforeEach(() => {
  resetClient();
});

afterEach(() => {
  vi.restoreAllMocks();
});

// Code 1, as number or text, replaces the count, and a value that is no whole number becomes 0.
// With any other code in the table the old count stays.
describe('updateTicketUnreadCount', () => {
  // A spy on the API call: the real request layer turns a text code into its parse failure.
  it.each([
    [{ code: 1, data: { unread_count: 7 } }, 7],
    [{ code: '1', data: { unread_count: '7' } }, 7],
    [{ code: 1, data: { unread_count: ' 12 ' } }, 12],
    [{ code: 1, data: { unread_count: 'many' } }, 0],
    [{ code: 1, data: { unread_count: 7.5 } }, 0],
    [{ code: 1, data: { unread_count: true } }, 0],
    [{ code: 1, data: {} }, 0],
    [{ code: 1, data: [7] }, 0],
    [{ code: 1, data: null }, 0],
    [{ code: 0, data: { unread_count: 7 } }, 9],
    [{ code: -66, error: '网络异常' }, 9],
    [{ code: 'x', data: { unread_count: 7 } }, 9],
  ])('%j leaves the count at %i', async (reply, count) => {
    // Starting from 9 separates "left alone" from "set to 0".
    BlocObj.global.add(new UpdateUnReadChatMessageCount(9));
    vi.spyOn(OtherAPI, 'ticketUnreadCount').mockResolvedValue(reply);
    await KoService.updateTicketUnreadCount();
    await BlocObj.global.settled();
    expect(BlocObj.global.state.unreadChatMsgCount).toBe(count);
  });

  it('logs a failure and keeps it from its caller', async () => {
    const info = vi.spyOn(LogService.instance, 'info');
    vi.spyOn(OtherAPI, 'ticketUnreadCount').mockRejectedValue(new Error('boom'));
    // The rejection has to end inside the method, since a caller that does not await it would
    // otherwise leave it unhandled.
    await expect(KoService.updateTicketUnreadCount()).resolves.toBeUndefined();
    expect(info.mock.calls.map(([text]) => String(text))).toContain(
      '更新工单客服未读数量失败: Error: boom',
    );
  });
});

describe('ticket chat pass-throughs', () => {
  it.each([
    ['the newest page', () => KoService.ticketChatMessages(7), { ticket_id: 7 }],
    ['cursor 0', () => KoService.ticketChatMessages(7, { lastId: 0 }), { ticket_id: 7 }],
    ['an empty cursor', () => KoService.ticketChatMessages(7, { lastId: '' }), { ticket_id: 7 }],
    [
      'an older page',
      () => KoService.ticketChatMessages(7, { lastId: 120 }),
      { ticket_id: 7, last_id: 120 },
    ],
  ])('ticketChatMessages, %s', async (_, call, params) => {
    // Spying on the post keeps the test off the network while OtherAPI still turns the arguments
    // into a request.
    const post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue({ code: 1 });
    await call();
    expect(sentPost(post)).toMatchObject({ path: '/im/ticket_chat_messages', params });
  });

  it.each([
    [() => KoService.ticketChatSend('你好', 7), 1],
    [() => KoService.ticketChatSend('data/im/p.png', 7, { messageType: 2 }), 2],
  ])('ticketChatSend sends the type, text by default', async (call, type) => {
    const post = vi.spyOn(NetHelper, 'httpPost').mockResolvedValue({ code: 1, data: {} });
    // The service's reply comes back as it was given.
    expect(await call()).toEqual({ code: 1, data: {} });
    const sent = sentPost(post);
    expect(sent.path).toBe('/im/ticket_chat_send');
    expect(sent.params).toMatchObject({ ticket_id: 7, message_type: type });
  });

  it('joinTicketChat hands on to the stream', async () => {
    // The replaced stream opens no connection, so only the handing on of arguments is tested.
    const join = vi.spyOn(stream, 'joinTicketChat').mockResolvedValue();
    // Two separate functions, compared by reference, so swapping them would fail.
    const onMessage = () => undefined;
    const onReconnect = () => undefined;
    await KoService.joinTicketChat(42, onMessage, onReconnect);
    expect(join).toHaveBeenCalledWith(42, onMessage, onReconnect);
  });
});
