import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../../lib/base64';
import type { MemoryHttpTransport } from '../../platform/http/memory';
import { platform } from '../../platform/platform';
import { cipherInJavaScript } from '../../testing/replyTable';
import { resetClient } from '../../testing/resetClient';
import { AESUtils } from '../crypto/AESUtils';
import { LogService } from '../log/LogService';
import { NetHelper } from '../network/NetHelper';
import { Application } from '../state/Application';
import { appGlobals } from '../state/appGlobals';
import { CancelIMEvent } from '../state/events';
import { KoBase } from '../state/KoBase';
import { joinTicketChat, reconnectDelaySeconds } from './ticketChatStream';

const utf8 = new TextEncoder();
const heartbeat = 'e30=|';

function frameOf(json: string): string {
  return `${bytesToBase64(utf8.encode(json))}|`;
}

function staff(id: number): string {
  return JSON.stringify({
    cmd: 'ticket_message',
    message: { id, sender_type: 2, content: `回复${id}` },
  });
}

/** One connection of the fake service: the test writes its body as it goes. */
class Connection {
  private _controller!: ReadableStreamDefaultController<Uint8Array>;
  cancelled = false;
  readonly body = new ReadableStream<Uint8Array>({
    start: (controller) => void (this._controller = controller),
    cancel: () => void (this.cancelled = true),
  });

  constructor(readonly request: Request) {}

  send(text: string | Uint8Array): void {
    this._controller.enqueue(typeof text === 'string' ? utf8.encode(text) : text);
  }

  end(): void {
    this._controller.close();
  }

  fail(): void {
    this._controller.error(new Error('connection reset'));
  }
}

/** How the service answers an attempt: a stream, a refusal with that status, no answer, no body. */
type Answer = 'stream' | 'hang' | 'nobody' | number;

class FakeChatService {
  readonly connections: Connection[] = [];
  /** Fake-clock time of each request, ms. */
  readonly times: number[] = [];
  readonly script: Answer[] = [];
  otherwise: Answer = 'stream';

  readonly handler = (request: Request): Response | Promise<Response> => {
    this.times.push(Date.now());
    const connection = new Connection(request);
    this.connections.push(connection);
    const answer = this.script.shift() ?? this.otherwise;
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    if (typeof answer === 'number') return new Response('refused', { status: answer });
    return new Response(answer === 'nobody' ? null : connection.body);
  };

  get last(): Connection {
    return this.connections.at(-1)!;
  }

  /** Seconds between one request and the next. */
  gaps(): number[] {
    return this.times.slice(1).map((time, i) => (time - this.times[i]!) / 1000);
  }
}

let service: FakeChatService;
let lines: string[];
let messages: string[];
let reconnects: number;

/** Lets the call's promises run, without moving the clock, until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await vi.advanceTimersByTimeAsync(0);
  expect(check()).toBe(true);
}

async function seconds(count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(count * 1000);
}

function join(ticketId = 42): { done: () => boolean; promise: Promise<void> } {
  let finished = false;
  const promise = joinTicketChat(
    ticketId,
    (text) => void messages.push(text),
    () => void (reconnects += 1),
  ).then(() => void (finished = true));
  return { done: () => finished, promise };
}

function cancel(): void {
  Application.eventBus.fire(new CancelIMEvent());
}

beforeEach(() => {
  const memory = resetClient();
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 21, 4) });
  cipherInJavaScript();
  service = new FakeChatService();
  memory.http.handler = service.handler;
  appGlobals.apiBaseUrl = 'http://service.test';
  appGlobals.appVersion = '3.2.1';
  appGlobals.deviceId = '0123456789abcdef0123456789abcdef';
  KoBase.localData.user_guid = 'guid-5f1c2e9a7b3d';
  KoBase.localData.qr_login_signature = 'sig-7a7a7a7a';
  lines = [];
  const record = (text: unknown) => void lines.push(String(text));
  for (const level of ['debug', 'info', 'warning', 'error'] as const) {
    vi.spyOn(LogService.instance, level).mockImplementation(record);
  }
  messages = [];
  reconnects = 0;
});

afterEach(() => {
  cancel();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('one attempt', () => {
  it('posts the ticket id as plain JSON with the envelope headers, a fresh request id each time', async () => {
    service.script.push(503);
    join(42);
    await until(() => service.connections.length === 1);
    await seconds(2);
    await until(() => service.connections.length === 2);
    const [first, second] = service.connections.map((c) => c.request);
    expect(first!.method).toBe('POST');
    expect(first!.url).toBe('http://service.test/im/ticket_chat_join');
    expect(await first!.text()).toBe('{"ticket_id":42}');
    const ids = [first!, second!].map((request) => request.headers.get('request-id')!);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(Object.fromEntries(first!.headers)).toMatchObject({
      appversion: '3.2.1',
      'request-key': '0123456789abcdef',
      'content-type': 'application/json',
    });
    // The payload of every ordinary post, the stored sign-in signature included.
    const device = await AESUtils.decryptData(first!.headers.get('device'), ids[0]);
    expect(device).toEqual(NetHelper.createDevicePayloadForHeader());
    expect(device).toMatchObject({
      user_guid: 'guid-5f1c2e9a7b3d',
      device_id: '0123456789abcdef0123456789abcdef',
      qr_login_signature: 'sig-7a7a7a7a',
    });
  });

  it('reads the address afresh for each attempt', async () => {
    service.script.push(503);
    join();
    await until(() => service.connections.length === 1);
    appGlobals.apiBaseUrl = 'http://other.test';
    await seconds(2);
    await until(() => service.connections.length === 2);
    expect(service.last.request.url).toBe('http://other.test/im/ticket_chat_join');
  });
});

describe('frames', () => {
  it('hands a frame over once, when its "|" arrives, however the chunks cut it', async () => {
    join();
    await until(() => service.connections.length === 1);
    const first = frameOf(staff(1));
    service.last.send(first.slice(0, 7));
    service.last.send(first.slice(7, -1));
    await until(() => true);
    expect(messages).toEqual([]);
    const third = frameOf(staff(3));
    service.last.send(`|${frameOf(staff(2))}${third.slice(0, 9)}`);
    await until(() => messages.length === 2);
    expect(messages).toEqual([staff(1), staff(2)]);
    service.last.send(third.slice(9));
    await until(() => messages.length === 3);
    expect(messages.at(-1)).toBe(staff(3));
  });

  it('a heartbeat every 30 s keeps one connection up and calls no one', async () => {
    join();
    await until(() => service.connections.length === 1);
    for (let i = 0; i < 20; i++) {
      await seconds(30);
      service.last.send(heartbeat);
    }
    await seconds(59);
    expect(service.connections).toHaveLength(1);
    expect(messages).toEqual([]);
    expect(lines.filter((line) => line.startsWith('工单客服'))).toEqual([]);
  });

  it('skips a blank frame silently and logs one that does not decode, then reads on', async () => {
    join();
    await until(() => service.connections.length === 1);
    service.last.send(`   | e30=|${frameOf(staff(1))}`);
    await until(() => messages.length === 1);
    expect(lines.filter((line) => line.includes('解码错误'))).toEqual([
      '工单客服消息解码错误: Invalid base64 length',
    ]);
  });
});

describe('reconnecting', () => {
  it.each([
    [1, 2],
    [2, 4],
    [3, 8],
    [4, 15],
    [9, 15],
  ])('waits min(2^min(n, 4), 15) s: %i failures, %i s', (failures, wait) => {
    expect(reconnectDelaySeconds(failures)).toBe(wait);
  });

  it('gives up after 20 refused attempts, waiting 2, 4, 8 and then 15 s', async () => {
    service.otherwise = 503;
    const call = join();
    await seconds(300);
    expect(call.done()).toBe(true);
    expect(service.gaps()).toEqual([2, 4, 8, ...Array<number>(16).fill(15)]);
    expect(lines).toContain('工单客服会话连接错误：HTTP 503');
    expect(lines).toContain('15秒后重新连接工单会话...(第19次重连)');
    expect(lines.at(-1)).toBe('工单客服会话已达最大重连次数(20)，停止重连');
    expect(service.connections.every((c) => !c.cancelled || c.request)).toBe(true);
  });

  it('one chunk starts the count again', async () => {
    service.script.push(503, 503, 503, 'stream');
    service.otherwise = 503;
    join();
    await seconds(2 + 4 + 8);
    await until(() => service.connections.length === 4);
    service.last.send(heartbeat);
    service.last.end();
    await seconds(2 + 4);
    expect(service.gaps()).toEqual([2, 4, 8, 2, 4]);
  });

  it('a body that is missing, ends or breaks ends the attempt', async () => {
    service.script.push('nobody', 'stream', 'stream');
    join();
    await until(() => service.connections.length === 1);
    await seconds(2);
    await until(() => service.connections.length === 2);
    service.last.end();
    await seconds(4);
    await until(() => service.connections.length === 3);
    service.last.fail();
    await until(() => lines.some((line) => line.includes('读取错误')));
    expect(lines.filter((line) => line.startsWith('工单客服会话'))).toEqual([
      '工单客服会话连接失败：response data 为 null',
      '工单客服会话 stream 结束',
      '工单客服会话连接读取错误：connection reset',
    ]);
  });

  it('a reply without headers in 15 s fails the attempt and is aborted', async () => {
    service.script.push('hang');
    join();
    await until(() => service.connections.length === 1);
    const first = (platform().http as MemoryHttpTransport).requests[0]!;
    await seconds(15);
    expect(first.signal.aborted).toBe(true);
    expect(lines).toContain('工单客服会话连接错误：No reply headers within 15 s');
    await seconds(2);
    expect(service.gaps()).toEqual([17]);
  });

  it('60 s without a chunk closes the connection and makes a new one', async () => {
    join();
    await until(() => service.connections.length === 1);
    await seconds(59);
    service.last.send(heartbeat);
    await seconds(59);
    expect(service.connections).toHaveLength(1);
    await seconds(1);
    expect(service.connections[0]!.cancelled).toBe(true);
    expect(lines).toContain('工单客服会话 stream 超时，主动断开重连');
    await seconds(2);
    expect(service.gaps()).toEqual([59 + 60 + 2]);
  });
});

describe('a cut inside a frame', () => {
  // id 0 is the heartbeat.
  const frames = [1, 0, 2, 3].map((id) => ({
    id,
    text: id === 0 ? heartbeat : frameOf(staff(id)),
  }));
  const wire = frames.map((frame) => frame.text).join('');
  const ends = frames.map((_, i) => frames.slice(0, i + 1).reduce((n, f) => n + f.text.length, 0));
  const cuts = [...new Set(ends.slice(0, -1).flatMap((end) => [end - 1, end, end + 1]))];

  it.each(cuts)(
    'cut after %i bytes: no frame arrives twice, the next connection first frame whole',
    async (cut) => {
      join();
      await until(() => service.connections.length === 1);
      service.last.send(wire.slice(0, cut));
      service.last.end();
      await seconds(2);
      await until(() => service.connections.length === 2);
      service.last.send(frameOf(staff(4)));
      await until(() => messages.includes(staff(4)));
      const whole = frames.filter((frame, i) => frame.id > 0 && ends[i]! <= cut);
      expect(messages).toEqual([...whole.map((frame) => staff(frame.id)), staff(4)]);
      expect(lines.filter((line) => line.includes('解码错误'))).toEqual([]);
    },
  );

  it('tells the caller of each reconnect, never of the first connection', async () => {
    service.script.push('stream', 503, 'stream', 'stream');
    join();
    await until(() => service.connections.length === 1);
    expect(reconnects).toBe(0);
    service.last.end();
    await seconds(2);
    await until(() => service.connections.length === 2);
    expect(reconnects).toBe(0); // refused: no connection came up
    await seconds(4);
    await until(() => reconnects === 1);
    service.last.send(heartbeat);
    service.last.end();
    await seconds(2);
    await until(() => reconnects === 2);
    expect(service.connections).toHaveLength(4);
  });
});

describe('CancelIMEvent', () => {
  it('during a stream ends the call at once, uncounted', async () => {
    const call = join();
    await until(() => service.connections.length === 1);
    service.last.send(frameOf(staff(1)));
    await until(() => messages.length === 1);
    cancel();
    await until(call.done);
    expect(service.last.cancelled).toBe(true);
    await seconds(600);
    expect(service.connections).toHaveLength(1);
    expect(lines).toContain('退出工单客服会话');
    expect(lines.filter((line) => line.includes('重新连接') || line.includes('错误'))).toEqual([]);
  });

  it('while waiting for headers aborts the request and ends the call', async () => {
    service.script.push('hang');
    const call = join();
    await until(() => service.connections.length === 1);
    cancel();
    await until(call.done);
    expect((platform().http as MemoryHttpTransport).requests[0]!.signal.aborted).toBe(true);
  });

  it('during a wait ends the call when the wait is over, with no further attempt', async () => {
    service.otherwise = 503;
    const call = join();
    await seconds(2 + 1);
    expect(service.connections).toHaveLength(2);
    cancel();
    await seconds(2); // the second wait, 4 s, ends at 6 s
    expect(call.done()).toBe(false);
    await seconds(1);
    expect(call.done()).toBe(true);
    expect(service.connections).toHaveLength(2);
  });

  it('fired before the call does not stop it', async () => {
    cancel();
    join();
    await until(() => service.connections.length === 1);
    service.last.send(frameOf(staff(1)));
    await until(() => messages.length === 1);
  });
});

it('no log line carries the Device header, a request id, the request key or the guid', async () => {
  service.script.push(503, 'hang', 'nobody', 'stream', 'stream');
  join();
  await seconds(2 + 4 + 15 + 8);
  await until(() => service.connections.length === 4);
  service.last.send(` e30=|${frameOf(staff(1))}`);
  await seconds(60 + 15);
  await until(() => service.connections.length === 5);
  service.last.fail();
  await seconds(2);
  const secrets = [
    appGlobals.deviceId.slice(0, 16),
    KoBase.localData.user_guid,
    KoBase.localData.qr_login_signature,
    ...service.connections.flatMap((c) => [
      c.request.headers.get('device')!,
      c.request.headers.get('request-id')!,
    ]),
  ];
  expect(lines.length).toBeGreaterThan(10);
  for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
});
