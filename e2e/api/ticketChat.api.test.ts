/**
 * The ticket chat stream as the client runs it, over real HTTP against the dev service: the
 * request it makes, a staff message through the stream, and a connection cut inside a frame.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { OtherAPI } from '../../src/core/api/OtherAPI';
import { KoService } from '../../src/core/facade/KoService';
import { LogService } from '../../src/core/log/LogService';
import { NetHelper } from '../../src/core/network/NetHelper';
import { Application } from '../../src/core/state/Application';
import { CancelIMEvent } from '../../src/core/state/events';
import { ServiceMessage } from '../../src/features/support/ticketRecords';
import { startDevService, type DevService } from '../../dev-service/server';
import { postControl } from '../../dev-service/testClient';
import { pointClientAt, signInAs } from '../support/clientHarness';

/**
 * The service runs for the whole file. The variables below it are filled again before each test,
 * and the join callbacks and the log spy write into them while a test waits on them.
 */
let service: DevService;
let ticketId: number;
let messages: string[];
let reconnects: number;
let lines: string[];
/**
 * Promise of the join in progress. It stays undefined when a test has not joined, and awaiting
 * undefined passes at once.
 */
let call: Promise<void> | undefined;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from `service.url`.
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(async () => {
  pointClientAt(service);
  signInAs(service, 10001);
  const reply = await OtherAPI.ticketSubmit([], 1, '充值后没有到账');
  ticketId = (reply.data as { ticket: { id: number } }).ticket.id;
  messages = [];
  reconnects = 0;
  lines = [];
  // Swallows the client's log text and records it. It is set up for each test because
  // `restoreAllMocks` takes it away again.
  vi.spyOn(LogService.instance, 'info').mockImplementation((text) => void lines.push(String(text)));
});

afterEach(async () => {
  // The cancel goes first because the tests leave the join pending. Waiting for it to finish
  // before the reset keeps late callbacks out of the next test's arrays.
  Application.eventBus.fire(new CancelIMEvent());
  await call;
  call = undefined;
  vi.restoreAllMocks();
});

/**
 * Starts the join without awaiting it, so the test body can go on while the stream is open.
 */
function join(): void {
  call = KoService.joinTicketChat(
    ticketId,
    (text) => void messages.push(text),
    () => void (reconnects += 1),
  );
}

function joins() {
  return service.log.all().filter((entry) => entry.path === '/im/ticket_chat_join');
}

/**
 * Polls every 10 ms. The check runs before the deadline is looked at, so a condition met during
 * the last sleep still passes, and one that already holds returns without a timer.
 */
async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Asserts the status here so that a refused control call fails at its own step and not as a later
 * timeout.
 */
async function control(path: string, value: unknown): Promise<void> {
  expect((await postControl(service.url, path, value)).status).toBe(200);
}

function contents(): string[] {
  return messages.map(
    (text) => ServiceMessage.fromJson((JSON.parse(text) as { message: unknown }).message).content,
  );
}

it('posts the ticket id under the envelope headers and hands a staff message over', async () => {
  join();
  // The push has to wait for the answered join, so that it finds a stream open.
  await until(() => joins()[0]?.status === 200);
  await control('ticket_chat/push', { ticket_id: ticketId, content: '已为您补单' });
  await until(() => messages.length === 1);
  const message = ServiceMessage.fromJson(
    (JSON.parse(messages[0]!) as { message: unknown }).message,
  );
  expect(message).toMatchObject({ ticketId, isAgent: true, content: '已为您补单' });
  const [entry] = joins();
  expect(entry!.params).toEqual({ ticket_id: ticketId });
  expect(entry!.headers.device).toEqual(NetHelper.createDevicePayloadForHeader());
  expect(entry!.headers.requestId).toMatch(/^[0-9a-f]{16}$/);
  expect(entry!.headers).toMatchObject({
    requestKey: 'dev-000100000000',
    contentType: 'application/json',
  });
  expect(reconnects).toBe(0);
});

it('makes a new request id for each attempt', async () => {
  // One refusal means the first attempt gets 503 and the second gets 200, which gives the two log
  // entries compared below.
  await control('ticket_chat/refuse', { count: 1, status: 503 });
  join();
  await until(() => joins()[1]?.status === 200);
  // The service logs the answer as it sends it; the client counts the reconnect once it reads it.
  await until(() => reconnects === 1);
  const [refused, second] = joins();
  expect(refused!.status).toBe(503);
  expect(second!.headers.requestId).toMatch(/^[0-9a-f]{16}$/);
  expect(second!.headers.requestId).not.toBe(refused!.headers.requestId);
  expect(lines).toContain('工单客服会话连接错误：HTTP 503');
  expect(reconnects).toBe(1);
});

it('after a cut inside a frame the next connection first frame arrives whole', async () => {
  // A Chinese character takes three bytes in UTF-8, so pieces of seven bytes can end inside a
  // character as well as inside a frame.
  await control('ticket_chat/settings', { chunk_bytes: 7 });
  join();
  await until(() => joins()[0]?.status === 200);
  // Set before the push, so the cut falls in the frame of the message pushed next.
  await control('ticket_chat/cut', { ticket_id: ticketId });
  await control('ticket_chat/push', { ticket_id: ticketId, content: '断在半路的一条' });
  await until(() => joins()[1]?.status === 200);
  // The second push waits until the client itself has counted the reconnect, not just until the
  // service has answered.
  await until(() => reconnects === 1);
  await control('ticket_chat/push', { ticket_id: ticketId, content: '重连后的一条' });
  await until(() => messages.length === 1);
  expect(contents()).toEqual(['重连后的一条']);
  // Bytes kept over from the cut connection would spoil the first new frame and show up as a
  // decoding error line.
  expect(lines.filter((line) => line.includes('解码错误'))).toEqual([]);
  // What the cut lost is on the message page the desk fetches on each reconnect.
  const page = await KoService.ticketChatMessages(ticketId);
  const stored = (page.data as { messages: unknown[] }).messages.map(ServiceMessage.fromJson);
  expect(stored.map((row) => row.content)).toContain('断在半路的一条');
});
