/*
 * Pins down how the support desk reads the ticket service's loosely typed replies and writes them
 * as text. The tables feed single values to the readers and formatters, and the later tests pass
 * whole maps through the records built on them. The common rule is that bad input ends in a
 * default or is dropped, and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../lib/json/decodeJson';
import { _formatMoney, _formatOrderTime, _formatSize } from './ticketFormats';
import { _boolValue, _intValue, _isTicketApiSuccess } from './ticketReaders';
import {
  AttachmentType,
  attachmentTypeText,
  ServiceAttachment,
  ServiceMessage,
  ServiceTicket,
  TicketCategory,
  TicketStatus,
  ticketStatusText,
} from './ticketRecords';

describe('ticket readers', () => {
  // The fallback of -1 tells an unreadable value from a real 0. A number is cut toward zero, so
  // 12.9 gives 12, but the text "12.5" is no whole number and falls back. Blanks, a sign and "0x"
  // are accepted in a text: " 0x1F" is 31.
  it.each([
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    ['12', 12],
    [' 0x1F', 31],
    ['-0x1f', -31],
    [' +7 ', 7],
    ['12.5', -1],
    ['', -1],
    ['abc', -1],
    [true, -1],
    [null, -1],
    [undefined, -1],
    [[1], -1],
    [{}, -1],
  ])('_intValue(%j) is %j (fallback -1)', (value, expected) => {
    // Object.is tells 0 from -0, which matters for -0.5: Math.trunc gives -0 and the reader has to
    // turn it into 0.
    expect(Object.is(_intValue(value, { fallback: -1 }), expected)).toBe(true);
  });

  it('_intValue falls back to 0 unless told', () => {
    expect(_intValue('x')).toBe(0);
  });

  // Case is ignored but blanks are not trimmed, so " true" is false; a number counts as true
  // unless it is 0, even when negative.
  it.each([
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    [' true', false],
    [0, false],
    [2, true],
    [-1, true],
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('_boolValue(%j) is %j', (value, expected) => {
    expect(_boolValue(value)).toBe(expected);
  });

  // The code is compared strictly: unlike the number reader, this neither converts the text "1"
  // nor cuts 1.5 to 1.
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, false],
    [{ code: 1.5 }, false],
    [{ code: 0 }, false],
    [null, false],
    ['x', false],
  ])('_isTicketApiSuccess(%j) is %j', (reply, expected) => {
    expect(_isTicketApiSuccess(reply)).toBe(expected);
  });
});

describe('ticket texts', () => {
  // Kilobytes round up, so 1025 bytes are 2KB and 1048575 bytes, one short of a megabyte, still
  // read "1024KB". The next byte switches to megabytes.
  it.each([
    [1, '1KB'],
    [1024, '1KB'],
    [1025, '2KB'],
    [1048575, '1024KB'],
    [1048576, '1.0MB'],
    [1572864, '1.5MB'],
    [0, '0KB'],
    [-5, '0KB'],
    [Number.NaN, '0KB'],
  ])('_formatSize(%j) is %j', (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text);
  });

  it.each([
    [12345, '¥123.45'],
    [5, '¥0.05'],
    [-150, '¥-1.50'],
    [0, '¥0.00'],
  ])('_formatMoney(%j) is %j', (fen, text) => {
    expect(_formatMoney(fen)).toBe(text);
  });

  it('_formatOrderTime writes local time to the minute, "--" for none', () => {
    // Built from local parts, so the expected text holds in whatever time zone the tests run.
    // Month 0 is January, and the 59 seconds are cut off, not rounded up to 07:04.
    const ms = new Date(2026, 0, 5, 7, 3, 59).getTime();
    expect(_formatOrderTime(ms)).toBe('2026-01-05 07:03');
    expect(_formatOrderTime(new Date(2026, 11, 31, 23, 59).getTime())).toBe('2026-12-31 23:59');
    // 0.5 is below the smallest accepted time of 1, and 9e15 lies past 8.64e15 ms, the last moment
    // a Date can hold.
    for (const none of [0, -1, 0.5, 9e15, Number.NaN]) expect(_formatOrderTime(none)).toBe('--');
  });

  it('names the closed sets as the service logs them', () => {
    expect(Object.values(TicketStatus)).toEqual(['pending', 'processing', 'closed']);
    expect(ticketStatusText(TicketStatus.processing)).toBe('_TicketStatus.processing');
    expect(Object.values(AttachmentType)).toEqual(['image', 'video']);
    expect(attachmentTypeText(AttachmentType.video)).toBe('_AttachmentType.video');
  });
});

describe('ticket records', () => {
  // A number written as text is accepted, and 2.0 equals 2. Unknown numbers, a label in words and
  // an absent status end as pending, so such a ticket still counts among the open ones.
  it.each([
    ['{"status":1}', TicketStatus.processing],
    ['{"status":"1"}', TicketStatus.processing],
    ['{"status":2.0}', TicketStatus.closed],
    ['{"status":3}', TicketStatus.pending],
    ['{"status":-1}', TicketStatus.pending],
    ['{"status":"处理中"}', TicketStatus.pending],
    ['{}', TicketStatus.pending],
  ])('a ticket of %s is %s', (text, status) => {
    expect(ServiceTicket.fromJson(decodeJson(text)).status).toBe(status);
  });

  it('reads a whole ticket, dropping orders it cannot name and elements that are no maps', () => {
    const ticket = ServiceTicket.fromJson(
      decodeJson(
        JSON.stringify({
          id: '42',
          ticket_no: 20261221,
          category: 1,
          category_name: '充值问题',
          description: '充值未到账',
          status: 0,
          create_time: 1,
          unread_count: 3,
          update_time: 1766300000000,
          has_unread: 'true',
          attachment: [{ img: 'data/t/a.png' }, { img: 'x', video: 'data/v/b.mp4' }, {}, 'no', 7],
          related_info: {
            orders: [
              { id: 5, order_number: 'R5', description: '月卡', price: 3000, price_plan: 2 },
              { id: 0, order_number: 'R0' },
              { id: 6, order_number: '' },
              { id: 7 },
              'R8',
            ],
          },
        }),
      ),
    );
    expect(ticket).toMatchObject({
      id: 42,
      ticketNo: '20261221',
      category: 1,
      categoryName: '充值问题',
      description: '充值未到账',
      updateTime: 1766300000000,
      hasUnread: true,
      messages: [],
    });
    // Five elements give three attachments: the text and the number are dropped, while the empty
    // map becomes an image without a path. Where an element has both keys, the video wins over the
    // image. The name is the part after the last "/".
    expect(ticket.attachments.map((a) => [a.type, a.name, a.path, a.size])).toEqual([
      [AttachmentType.image, 'a.png', 'data/t/a.png', 0],
      [AttachmentType.video, 'b.mp4', 'data/v/b.mp4', 0],
      [AttachmentType.image, '', '', 0],
    ]);
    expect(ticket.attachments.map((a) => a.toPayload())).toEqual([
      { img: 'data/t/a.png' },
      { video: 'data/v/b.mp4' },
      { img: '' },
    ]);
    // An order needs a non-zero id and a non-empty number, which leaves R5. Its price plan of 2
    // does not exclude it here; leaving out plan orders is the picker's concern.
    expect(ticket.relatedOrders.map((o) => [o.id, o.orderNumber, o.price])).toEqual([
      [5, 'R5', 3000],
    ]);
  });

  it('reads no orders from a list, and absent fields as their defaults', () => {
    // The orders are looked for in a map, so a list around that map yields none.
    const ticket = ServiceTicket.fromJson({ related_info: [{ orders: [{ id: 1 }] }] });
    expect(ticket.relatedOrders).toEqual([]);
    expect(ticket).toMatchObject({ id: 0, ticketNo: '', updateTime: 0, hasUnread: false });
    expect(ServiceTicket.fromJson('not a map').attachments).toEqual([]);
  });

  it('the last message is the newest content, or the description before any', () => {
    const ticket = ServiceTicket.fromJson({ description: '描述' });
    expect(ticket.lastMessage).toBe('描述');
    ticket.messages.push(ServiceMessage.fromJson({ id: 1, content: '第一条' }));
    ticket.messages.push(ServiceMessage.fromJson({ id: 2, content: '' }));
    // The newest message counts even when its content is empty; the description is used only while
    // there are no messages.
    expect(ticket.lastMessage).toBe('');
  });

  // Just sender type 2, as text or number, marks staff. A message type that is absent or
  // unreadable becomes 1.
  it.each([
    [{}, false, 1],
    [{ sender_type: '2', message_type: '2' }, true, 2],
    [{ sender_type: 2.0, message_type: 'x' }, true, 1],
    [{ sender_type: 1 }, false, 1],
    [{ sender_type: 3 }, false, 1],
  ])('a message %j is from staff: %j, of type %j', (json, isAgent, messageType) => {
    expect(ServiceMessage.fromJson(json)).toMatchObject({ isAgent, messageType });
  });

  it('reads a message whole', () => {
    expect(
      ServiceMessage.fromJson({
        id: 9,
        ticket_id: '42',
        sender_type: 2,
        message_type: 1,
        content: '您好',
        create_time: 1766300000000,
      }),
    ).toMatchObject({
      id: 9,
      ticketId: 42,
      isAgent: true,
      messageType: 1,
      content: '您好',
      createTime: 1766300000000,
    });
  });

  it('a drafted attachment goes out by its uploaded path', () => {
    const draft = new ServiceAttachment(AttachmentType.video, 'a.mp4', 10, 'data/v/a.mp4', 12);
    // The payload is the path under the key of its type; name and size stay behind.
    expect(draft.toPayload()).toEqual({ video: 'data/v/a.mp4' });
  });

  // Here a text is not accepted as a number, so the id "3" is dropped, as are a missing id, 0 and
  // an element that is no map.
  it('categories keep only those whose id is a number above 0', () => {
    const list = decodeJson(
      '[{"id":1,"name":"充值问题"},{"id":2.0,"name":"会员"},{"id":"3","name":"文本"},{"name":"无"},{"id":0},"x"]',
    );
    expect(TicketCategory.listFrom(list).map((c) => [c.id, c.name])).toEqual([
      [1, '充值问题'],
      [2, '会员'],
    ]);
    // Reading one category does no filtering; it cuts 4.8 to 4.
    expect(TicketCategory.fromJson({ id: 4.8 }).id).toBe(4);
    // The list itself has to be passed: a map wrapped around it gives no categories.
    expect(TicketCategory.listFrom({ list: [] })).toEqual([]);
  });
});
