/*
 * Runs the ticket chat stream over real HTTP: what a join receives, whom it refuses, and the
 * faults that control calls can switch on. Every test starts with a fresh ticket owned by the
 * sample device. A `Join` gathers the stream in the background while the test pushes messages or
 * arms a fault, and `until` waits for the effect to show in the gathered text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encrypt } from './envelope';
import type { DevService } from './server';
import { startDevService } from './server';
import { newRequestId, postControl, postEnvelope, sampleDevice } from './testClient';

let service: DevService;
let ticketId: number;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
// The order matters: the reset clears the state, the sign-in gives the sample guid a user, and
// only then can that user submit a ticket. The reset also drops streams that the previous test
// left open.
beforeEach(async () => {
  service.reset();
  await postControl(service.url, 'session', { guid: sampleDevice.user_guid });
  const submitted = await postEnvelope(service.url, '/im/ticket_submit', {
    params: { category: 1, description: '充值后没有到账' },
  });
  ticketId = (submitted.reply as { data: { ticket: { id: number } } }).data.ticket.id;
});

/**
 * One decoder serves all joins. Frames are base64 closed by "|", all ASCII, so no half character
 * is carried from one stream into another.
 */
const decoder = new TextDecoder();

/** One join, read as it arrives. */
class Join {
  text = '';
  /**
   * Counts the chunks the reader delivers, not frames; the chunk size test relies on this.
   */
  reads = 0;
  /**
   * Null while the stream is open, 'done' after a normal end, 'error' when the connection breaks.
   */
  ended: 'done' | 'error' | null = null;

  private constructor(
    readonly response: Response,
    readonly requestId: string,
  ) {
    // Not awaited, so reading goes on beside the test. `pump` catches its own read errors, which
    // leaves no unhandled rejection.
    void this.pump();
  }

  /**
   * Does not use `postEnvelope`, which waits for the whole body and so would hang on an open
   * stream. `fetch` resolves once the headers are in, so the status can be checked at once, for
   * refusals too. Only the device is enciphered here; the body is plain JSON.
   */
  static async open(id = ticketId, device: unknown = sampleDevice): Promise<Join> {
    const requestId = newRequestId();
    const response = await fetch(`${service.url}/im/ticket_chat_join`, {
      method: 'POST',
      headers: {
        Device: encrypt(device, requestId),
        AppVersion: '3.2.1',
        'Request-Id': requestId,
        'Request-Key': 'dev-3f2a00000000',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ ticket_id: id }),
    });
    return new Join(response, requestId);
  }

  private async pump(): Promise<void> {
    const reader = this.response.body!.getReader();
    try {
      for (;;) {
        const step = await reader.read();
        if (step.done) break;
        this.reads += 1;
        this.text += decoder.decode(step.value, { stream: true });
      }
      this.ended = 'done';
    } catch {
      this.ended = 'error';
    }
  }

  /** The frames so far, decoded; the part after the last "|" is left out. */
  frames(): unknown[] {
    // Splitting leaves an unfinished frame, or an empty text after a closing "|", as the last
    // part, and the slice drops it. From `e30=|e3` only `e30=` is kept, which decodes to `{}`.
    return this.text
      .split('|')
      .slice(0, -1)
      .map((frame) => JSON.parse(Buffer.from(frame, 'base64').toString('utf8')) as unknown);
  }
}

/**
 * Polls every 5 ms; the pauses let `pump` run. A condition not met in time throws instead of
 * hanging the test.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Without a value this is a GET, with one a POST. A POST that has nothing to say must therefore
 * pass `{}`, as the stall below does.
 */
async function control(path: string, value?: unknown): Promise<Record<string, unknown>> {
  const response =
    value === undefined
      ? await fetch(`${service.url}/__dev/${path}`)
      : await postControl(service.url, path, value);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('/im/ticket_chat_join', () => {
  it('streams staff messages and the user own sends, logged as an envelope post', async () => {
    const join = await Join.open();
    expect(join.response.status).toBe(200);
    await control('ticket_chat/push', { ticket_id: ticketId, content: '已为您补单' });
    await postEnvelope(service.url, '/im/ticket_chat_send', {
      params: { ticket_id: ticketId, message_type: 1, content: '收到，谢谢' },
    });
    await until(() => join.frames().length === 2);
    expect(join.frames()).toMatchObject([
      {
        cmd: 'ticket_message',
        message: { ticket_id: ticketId, sender_type: 2, content: '已为您补单' },
      },
      { cmd: 'ticket_message', message: { sender_type: 1, content: '收到，谢谢' } },
    ]);
    const entry = service.log.all().find((e) => e.path === '/im/ticket_chat_join')!;
    // The join's body was not enciphered, yet its entry has to carry parsed params and the
    // deciphered device like any envelope post.
    expect(entry).toMatchObject({ method: 'POST', status: 200, params: { ticket_id: ticketId } });
    expect(entry.headers).toMatchObject({ device: sampleDevice, requestId: join.requestId });
    // The staff's reply moved the ticket along.
    expect(await ticketStatus()).toBe(1);
  });

  it('sends a heartbeat at the set interval, and frames in chunks of the set size', async () => {
    await control('ticket_chat/settings', { heartbeat_ms: 40, chunk_bytes: 3 });
    const join = await Join.open();
    // `e30=` is base64 for `{}`, the heartbeat frame, so this waits for two heartbeats.
    await until(() => join.text.startsWith('e30=|e30=|'));
    const before = join.reads;
    await control('ticket_chat/push', { ticket_id: ticketId, content: '分块' });
    await until(() => join.frames().some((frame) => JSON.stringify(frame).includes('分块')));
    // The bound is low because the network may join several 3-byte chunks into one read.
    expect(join.reads - before).toBeGreaterThan(2);
  });

  it('refuses an anonymous device, another user ticket and bad headers', async () => {
    const stranger = { ...sampleDevice, user_guid: 'nobody' };
    expect((await Join.open(ticketId, stranger)).response.status).toBe(401);
    expect((await Join.open(ticketId + 1000)).response.status).toBe(404);
    const bad = await fetch(`${service.url}/im/ticket_chat_join`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(bad.status).toBe(400);
  });

  it('refuses or stalls the next joins as told', async () => {
    // The count runs down with each join: two get 502 and the third is let in.
    await control('ticket_chat/refuse', { count: 2, status: 502 });
    expect((await Join.open()).response.status).toBe(502);
    expect((await Join.open()).response.status).toBe(502);
    expect((await Join.open()).response.status).toBe(200);

    await control('ticket_chat/stall', {});
    // A plain stall sends not even headers, so `fetch` would wait on. The 300 ms signal ends it,
    // and the rejection is the expected result.
    const stalled = fetch(`${service.url}/im/ticket_chat_join`, {
      method: 'POST',
      headers: {
        Device: encrypt(sampleDevice, 'a1b2c3d4e5f60718'),
        'Request-Id': 'a1b2c3d4e5f60718',
        'Request-Key': 'dev-3f2a00000000',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ ticket_id: ticketId }),
      signal: AbortSignal.timeout(300),
    });
    await expect(stalled).rejects.toThrow();

    await control('ticket_chat/settings', { heartbeat_ms: 20 });
    await control('ticket_chat/stall', { after_headers: true });
    const silent = await Join.open();
    expect(silent.response.status).toBe(200);
    // At one heartbeat per 20 ms, about seven would arrive in this time, so an empty text shows
    // that the stalled stream sends none.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(silent.text).toBe('');
  });

  it('cuts the next frame short and drops the connection', async () => {
    const join = await Join.open();
    expect(await control('ticket_chat/cut', { ticket_id: ticketId, after_bytes: 5 })).toMatchObject(
      { armed: 1 },
    );
    await control('ticket_chat/push', { ticket_id: ticketId, content: '这条会被截断' });
    // Accepts either kind of ending; the five characters received are what the test checks.
    await until(() => join.ended !== null);
    expect(join.text).toHaveLength(5);
    expect(join.text).not.toContain('|');
    // The cut was spent on the first join, so a new one gets its frame whole.
    const next = await Join.open();
    await control('ticket_chat/push', { ticket_id: ticketId, content: '完整的一条' });
    await until(() => next.frames().length === 1);
    expect(next.frames()).toMatchObject([{ message: { content: '完整的一条' } }]);
  });

  it('a reset drops the open streams', async () => {
    const join = await Join.open();
    expect((await control('ticket_chat')).streams).toMatchObject([
      { ticket_id: ticketId, frames: 0 },
    ]);
    // Called in the process, not over HTTP; the client notices only through its broken stream.
    service.reset();
    await until(() => join.ended !== null);
  });
});

/**
 * Asks through the API, as a client would; undefined when the ticket is not in the returned list.
 */
async function ticketStatus(): Promise<number | undefined> {
  const page = await postEnvelope(service.url, '/im/ticket_list', {});
  const list = (page.reply as { data: { list: { id: number; status: number }[] } }).data.list;
  return list.find((row) => row.id === ticketId)?.status;
}
