/*
 * Drives support tickets against a dev service that is started once on a free port and shared by
 * the tests. Before each test the service is reset and then given the sample device's session
 * again, in that order. Tickets are planted through a plain JSON fixture route, read and changed
 * through the app's enveloped endpoints, and closed from the staff side through control posts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope, sampleDevice } from './testClient';

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  await postControl(service.url, 'session', { guid: sampleDevice.user_guid });
});

const state = (body: unknown) =>
  fetch(`${service.url}/fixtures/tickets`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

async function call(path: string, params: Record<string, unknown> = {}) {
  const { reply } = await postEnvelope(service.url, path, { params });
  return reply as { code: number; error?: string; data: Record<string, unknown> };
}

interface Made {
  tickets: { id: number; ticket_no: string; status: number }[];
}

describe('stated tickets', () => {
  it('adds tickets with their statuses, times, unread staff messages and long chats', async () => {
    const response = await state({
      tickets: [
        { status: 1, update_time: 1_800_000_000_000, unread: 2 },
        { status: 2, messages: 45 },
      ],
    });
    expect(response.status).toBe(200);
    const [busy, long] = ((await response.json()) as Made).tickets;

    // The exact array also pins the order: rows come back as they were stated, and the second
    // ticket, stated without `unread`, counts 0.
    const list = (await call('/im/ticket_list')).data.list as Record<string, unknown>[];
    expect(list.map((row) => [row.id, row.status, row.has_unread, row.unread_count])).toEqual([
      [busy!.id, 1, true, 2],
      [long!.id, 2, false, 0],
    ]);
    expect(list[0]).toMatchObject({ update_time: 1_800_000_000_000, ticket_no: busy!.ticket_no });
    expect((await call('/im/ticket_unread_count')).data.unread_count).toBe(2);

    // 45 messages: two full pages of 20, then 5.
    const pages: number[] = [];
    // Undefined on the first request, which so names no starting point; each later request carries
    // the `last_id` of the reply before it. A `last_id` of 0 ends the walk, and its page is
    // counted before the break, which is how the final 5 gets into the list.
    let cursor: number | undefined;
    for (;;) {
      const data = (
        await call('/im/ticket_chat_messages', { ticket_id: long!.id, last_id: cursor })
      ).data;
      pages.push((data.messages as unknown[]).length);
      if (data.last_id === 0) break;
      cursor = data.last_id as number;
    }
    expect(pages).toEqual([20, 20, 5]);
  });

  it.each([
    {},
    { tickets: [] },
    { tickets: [{ status: 3 }] },
    { tickets: [{ unread: -1 }] },
    { tickets: [{ category: 42 }] },
    { tickets: ['x'] },
  ])('refuses %j', async (body) => {
    expect((await state(body)).status).toBe(400);
  });

  it('a fourth active ticket is refused; a closed one frees a place', async () => {
    // Statuses 0, 1 and 0 fill the three places; the ticket stated with 2 is closed and takes
    // none, so the next submit would be the fourth active one.
    const made = (await (
      await state({ tickets: [{ status: 0 }, { status: 1 }, { status: 0 }, { status: 2 }] })
    ).json()) as Made;
    const submit = () => call('/im/ticket_submit', { category: 1, description: '充值没有到账' });
    expect(await submit()).toMatchObject({ error: '最多提交3个工单' });

    const closed = await postControl(service.url, 'ticket_chat/close', {
      ticket_id: made.tickets[0]!.id,
      content: '已为您处理完毕',
    });
    expect(closed.status).toBe(200);
    const chat = (await call('/im/ticket_chat_messages', { ticket_id: made.tickets[0]!.id })).data;
    expect(chat.ticket).toMatchObject({ status: 2 });
    expect((chat.messages as { content: string }[]).at(-1)!.content).toBe('已为您处理完毕');
    expect(
      await call('/im/ticket_chat_send', { ticket_id: made.tickets[0]!.id, content: '好的' }),
    ).toMatchObject({ error: '工单已完结' });

    // Closing the first ticket left two active, so this submit takes the third place and the one
    // after it is refused again.
    expect((await submit()).code).toBe(1);
    expect(await submit()).toMatchObject({ error: '最多提交3个工单' });
    expect((await postControl(service.url, 'ticket_chat/close', { ticket_id: 999 })).status).toBe(
      400,
    );
  });
});
