/**
 * The streamed AI chat against the running service: real HTTP, chunks of random sizes, the
 * service's fault switches for the failures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIAPI } from '../../src/core/api/AIAPI';
import { KoService } from '../../src/core/facade/KoService';
import { Application } from '../../src/core/state/Application';
import { CancelAIChatEvent } from '../../src/core/state/events';
import type { StreamedChat } from '../../dev-service/endpoints/aiChat';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt, signInAs } from '../support/clientHarness';

/**
 * The main account gets a streamed reply. The plain account is refused with 402 and an error
 * object.
 */
const mainId = 10001;
const plainId = 10002;
const publicRole = 101;

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(() => {
  pointClientAt(service, '');
  signInAs(service, mainId);
});

/**
 * Starts a call without awaiting it and records each callback as a [kind, payload] pair in arrival
 * order, so one list shows both what came and in which order. An empty sessionId asks for a new
 * conversation.
 */
function chat(message = '你好', sessionId = '') {
  const calls: [string, unknown?][] = [];
  const done = KoService.joinAIChat(
    publicRole,
    sessionId,
    message,
    (frame) => calls.push(['frame', frame]),
    (map) => calls.push(['denied', map]),
    (text) => calls.push(['error', text]),
    () => calls.push(['done']),
  );
  // `kinds` reads the live list at the moment it is called, which lets a test poll it while the
  // stream is still running.
  return { calls, done, kinds: () => calls.map(([kind]) => kind) };
}

const chatEntries = () => service.log.forPath('/ai/chat', 'POST');

describe('the streamed AI chat', () => {
  it('a new conversation starts with its id, the pieces make the reply, and it is kept', async () => {
    const first = chat('今天好累');
    await first.done;
    const frames = first.calls.filter(([kind]) => kind === 'frame').map(([, frame]) => frame);
    // The done callback is last, after the frame of type done, which is itself delivered as a
    // frame.
    expect(first.kinds().at(-1)).toBe('done');
    const [init, ...rest] = frames as Record<string, unknown>[];
    expect(init).toMatchObject({ type: 'init' });
    const sessionId = init!.session_id as string;
    expect(sessionId).toMatch(/^[0-9a-f]{24}$/);
    expect(rest.at(-1)).toEqual({ type: 'done' });
    const reply = rest
      .filter((frame) => frame.type === 'chunk')
      .map((frame) => frame.content)
      .join('');
    expect(reply).toMatch(/^收到「今天好累」。/);

    // The next message of that conversation gets no new id.
    const second = chat('再说说', sessionId);
    await second.done;
    // The done callback is recorded without a payload, hence the optional chaining on the frame.
    expect(second.calls.some(([, frame]) => (frame as { type?: string })?.type === 'init')).toBe(
      false,
    );
    const sessions = (await AIAPI.sessionList(publicRole)).data as {
      list: { session_id: string }[];
    };
    expect(sessions.list.map((row) => row.session_id)).toContain(sessionId);
  });

  it('402 with an object is access denied alone; any other failure is an error without frames', async () => {
    signInAs(service, plainId);
    const denied = chat();
    await denied.done;
    expect(denied.calls).toEqual([
      ['denied', { error: '开通 AI 女友月卡或免费试用后即可继续聊天' }],
    ]);

    signInAs(service, mainId);
    // A 402 counts as access denied only when its body is an object. An empty body, a bare JSON
    // string and a 500 must each give the generic error.
    for (const fault of [
      { status: 402, body: '' },
      { status: 402, body: '"no access"' },
      { status: 500 },
    ]) {
      service.faults.set({ kind: 'httpStatus', path: '/ai/chat', ...fault });
      const failed = chat();
      await failed.done;
      expect(failed.calls, JSON.stringify(fault)).toEqual([['error', '请求失败']]);
    }
  });

  it('a cut stream gives the frames before the cut, then an error', async () => {
    service.faults.set({ kind: 'cutStream', path: '/ai/chat', frames: 3 });
    const cut = chat();
    await cut.done;
    expect(cut.kinds()).toEqual(['frame', 'frame', 'frame', 'error']);
    expect((chatEntries().at(-1)?.params as StreamedChat).end).toBe('cut');
  });

  it('one cancel ends two calls waiting for their headers', async () => {
    service.faults.set({ kind: 'delay', path: '/ai/chat', ms: 5_000, count: 2 });
    const one = chat();
    const two = chat();
    // Both requests must have reached the service before the cancel. Fired earlier, the event
    // could miss a call that is not yet waiting for its headers.
    await vi.waitFor(() => expect(chatEntries()).toHaveLength(2));
    // The event names no conversation, so one firing has to end both calls, long before the 5
    // second delay is over.
    Application.eventBus.fire(new CancelAIChatEvent());
    await Promise.all([one.done, two.done]);
    expect(one.kinds()).toEqual(['error']);
    expect(two.kinds()).toEqual(['error']);
  });

  it('after a cancel mid-stream no frame arrives, and the service sees the client go', async () => {
    // A pause of 40 ms between frames leaves time to cancel while some are still unsent.
    service.faults.set({ kind: 'slowStream', path: '/ai/chat', ms: 40 });
    const running = chat();
    await vi.waitFor(() => expect(running.kinds()).toContain('frame'), { timeout: 5_000 });
    Application.eventBus.fire(new CancelAIChatEvent());
    await running.done;
    // The count is taken once the call has settled and compared again after the service has
    // noticed the abort, so a frame delivered in between would show up.
    const before = running.calls.length;
    const framesSeen = running.kinds().filter((kind) => kind === 'frame').length;
    expect(running.kinds().at(-1)).toBe('error');
    // The service learns of the closed connection a little after the client does, so its log entry
    // has to be polled.
    await vi.waitFor(() =>
      expect((chatEntries().at(-1)?.params as StreamedChat).end).toBe('aborted'),
    );
    expect(running.calls).toHaveLength(before);
    // The service had more to send than the client took.
    expect(framesSeen).toBeLessThan(5);
  });
});
