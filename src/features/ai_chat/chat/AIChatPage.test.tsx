/*
 * Drives the chat page through its route, with the streaming call replaced by a recorder. Each
 * send adds an exchange to a list, and the test plays the service by calling that exchange's
 * handlers in the order it wants. History comes from the reply table instead, as plain page
 * replies. What is checked is what the user sees, along with the session ids, pages and events the
 * page sends out.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { Application } from '../../../core/state/Application';
import { CancelAIChatEvent } from '../../../core/state/events';
import { AIRole } from '../../../domain/models/AIRole';
import type { JsonObject } from '../../../lib/json/JsonReader';
import { renderRoute } from '../../../testing/renderRoute';
import * as gate from '../aiAccessHelper';

/**
 * One call of joinAIChat: what the page sent, and the handlers through which a test answers it.
 */
interface Exchange {
  readonly sessionId: string;
  readonly message: string;
  frame(frame: JsonObject): void;
  denied(map: JsonObject): void;
  error(text: string): void;
  done(): void;
}

/** Every exchange the page starts, with its handlers to drive by hand. */
function recordExchanges(): Exchange[] {
  const exchanges: Exchange[] = [];
  // The mock resolves at once while the handlers stay usable, so a reply ends through a frame, an
  // error or done and not through the promise.
  vi.spyOn(KoService, 'joinAIChat').mockImplementation(
    (_role, sessionId, message, onFrame, onAccessDenied, onError, onDone) => {
      // Wraps a handler in act, so the state change it causes is drawn before the next expectation
      // reads the screen.
      const act_ =
        <A extends unknown[]>(f: (...a: A) => void) =>
        (...a: A) =>
          act(() => f(...a));
      exchanges.push({
        sessionId,
        message,
        frame: act_(onFrame),
        denied: act_(onAccessDenied),
        error: act_(onError),
        done: act_(onDone),
      });
      return Promise.resolve();
    },
  );
  return exchanges;
}

const role = new AIRole({ id: 7, nickname: '小美', avatar: '' });
/**
 * Gives an empty list when no row matches, so a missing bubble can be compared with [].
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((row) => row.textContent);
const field = () => screen.getByLabelText<HTMLTextAreaElement>('消息');
/**
 * The label sits on the inner span, and its parent is taken as the tap target. An extra element
 * between the two in the page would break this lookup.
 */
const sendButton = () => screen.getByLabelText('发送').parentElement!;

// Without this the joinAIChat and ensureAIAccess spies would carry over into the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * An undefined sessionId leaves the session_id key out of the arguments altogether, while ''
 * passes it as an empty text. The frame drawn at the end runs what the page queued for its first
 * frame.
 */
async function openChat(sessionId: string | undefined, replies = {}) {
  const app = await renderRoute(
    '/ai/chat',
    { role, ...(sessionId === undefined ? {} : { session_id: sessionId }) },
    { replies },
  );
  act(() => app.memory.frames.drawFrame());
  return app;
}

describe('a new conversation', () => {
  it('greets, sends a chip once, grows the reply, and sends the next message with the init id', async () => {
    const exchanges = recordExchanges();
    const app = await openChat(undefined);
    expect(screen.getByText('你好，我是小美')).toBeDefined();
    expect(field().placeholder).toBe('给小美发消息...');

    fireEvent.click(screen.getByText('你好呀 👋'));
    // A second tap while the reply is coming sends nothing, and leaves the typed text alone.
    fireEvent.change(field(), { target: { value: '再来' } });
    fireEvent.click(sendButton());
    // Still one exchange after two sends: the second was ignored because the first reply had not
    // ended.
    expect(exchanges.map((e) => [e.sessionId, e.message])).toEqual([['', '你好呀 👋']]);
    expect(field().value).toBe('再来');
    expect(texts('ai-user-message')).toEqual(['你好呀 👋']);
    expect(screen.getByRole('status', { name: '正在输入' })).toBeDefined();

    const [first] = exchanges;
    // The init frame arrives between two pieces on purpose. It must store the session id without
    // disturbing the text, so 你 and 好 still join to 你好.
    first!.frame({ type: 'chunk', content: '你' });
    first!.frame({ type: 'init', session_id: 's-9' });
    first!.frame({ type: 'chunk', content: '好' });
    expect(screen.queryByRole('status')).toBeNull();
    expect(texts('ai-reply-message')).toEqual(['你好']);
    // The done frame frees the send, so the text kept in the field can go out next, now with the
    // id s-9.
    first!.frame({ type: 'done' });

    fireEvent.click(sendButton());
    expect(exchanges.map((e) => [e.sessionId, e.message])).toEqual([
      ['', '你好呀 👋'],
      ['s-9', '再来'],
    ]);
    // History paging stays off on a page that started without a session.
    fireEvent.scroll(screen.getByTestId('ai-chat-list'), { target: { scrollTop: 0 } });
    act(() => app.memory.frames.drawFrame());
    expect(app.sent('/ai/chat_history')).toEqual([]);
  });

  // Three spaces count as blank, yet they stay in the field.
  it('does not send a blank input and keeps it', async () => {
    const exchanges = recordExchanges();
    await openChat('');
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(exchanges).toEqual([]);
    expect(field().value).toBe('   ');
  });

  // Every row starts with the piece 半句 on screen and then ends the exchange in its own way. Both
  // kinds of error replace that piece; a failed stream shows a fixed text and not the technical
  // one it was given. A plain end leaves the piece standing.
  it.each([
    [
      'an error frame replaces the pieces',
      (e: Exchange) => e.frame({ type: 'error', message: '角色休息中' }),
      '角色休息中',
    ],
    ['an error frame without text', (e: Exchange) => e.frame({ type: 'error' }), '请求失败'],
    ['a failed stream', (e: Exchange) => e.error('TypeError: fetch failed'), '网络异常，请重试'],
    ['a stream ending without done keeps the text', (e: Exchange) => e.done(), '半句'],
  ])('%s', async (_name, end, shown) => {
    const exchanges = recordExchanges();
    await openChat(undefined);
    fireEvent.click(screen.getByText('拥抱'));
    exchanges[0]!.frame({ type: 'chunk', content: '半句' });
    end(exchanges[0]!);
    expect(texts('ai-reply-message')).toEqual([shown]);
    // The send is free again.
    fireEvent.click(screen.getByText('亲吻'));
    expect(exchanges.map((e) => e.message)).toEqual(['拥抱', '亲吻']);
  });

  it('a refused send takes both bubbles away, gives the text back and runs the gate', async () => {
    const exchanges = recordExchanges();
    // The gate answers null here, so nothing may be sent again without another tap.
    const ensure = vi.spyOn(gate, 'ensureAIAccess').mockResolvedValue(null);
    await openChat(undefined);
    fireEvent.change(field(), { target: { value: '在吗' } });
    fireEvent.click(sendButton());
    exchanges[0]!.denied({ error: '试用已结束' });
    expect(texts('ai-user-message')).toEqual([]);
    expect(screen.getByText('你好，我是小美')).toBeDefined();
    expect(field().value).toBe('在吗');
    expect(ensure).toHaveBeenCalledWith('试用已结束');

    // Nothing is typed in between: the text given back by the first refusal is what this tap
    // sends.
    fireEvent.click(sendButton());
    exchanges[1]!.denied({});
    // A refusal without an error text falls back to the page's own reason.
    expect(ensure).toHaveBeenLastCalledWith('请先开通 AI 女友权益');
    // Two taps, two exchanges: the refusals caused no resend.
    expect(exchanges).toHaveLength(2);
  });
});

describe('an existing conversation', () => {
  // Rows alternate by position, beginning with the user: history(1, 2) gives 旧1 from the user and
  // 旧2 from the role.
  const history = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: from + i,
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `旧${from + i}`,
    }));

  it('keeps the history above a message sent while its first page loads', async () => {
    const exchanges = recordExchanges();
    // Holds the resolver of the first history page, so the test decides when that page arrives.
    let release: ((reply: Record<string, unknown>) => void) | null = null;
    const app = await openChat('s-1', {
      '/ai/chat_history': () =>
        new Promise<Record<string, unknown>>((resolve) => (release = resolve)),
    });
    // The spinner shows only while there are no entries, so the message sent next replaces it with
    // the list.
    expect(screen.getByRole('progressbar')).toBeDefined();
    fireEvent.change(field(), { target: { value: '新的' } });
    fireEvent.click(sendButton());
    exchanges[0]!.frame({ type: 'chunk', content: '回' });
    // The resolver exists only once the page has asked for its history, so releasing it earlier
    // would call null.
    await app.until(() => release !== null);
    release!({ code: 1, data: { list: history(1, 2) } });
    await app.until(() => texts('ai-user-message').length === 2);
    expect(texts('ai-user-message')).toEqual(['旧1', '新的']);
    expect(texts('ai-reply-message')).toEqual(['旧2', '回']);
    expect(app.sent('/ai/chat_history').map((p) => p.params)).toEqual([
      { role_id: 7, session_id: 's-1', page: 1 },
    ]);
  });

  it('pages on near the top; a refused page is asked again, an empty one ends paging', async () => {
    recordExchanges();
    // Used up in order, one per request. The first page is a bare list and the later ones sit
    // under data.list, so both reply shapes are covered.
    const pages: object[] = [
      { code: 1, data: history(1, 2) },
      { code: 0, error: '忙' },
      { code: 1, data: { list: history(3, 1) } },
      { code: 1, data: { list: [] } },
    ];
    const app = await openChat('s-1', { '/ai/chat_history': () => pages.shift()! });
    await app.until(() => texts('ai-user-message').length === 1);
    // Scrolls near the top and waits for exactly one more request, then for the page to settle, so
    // the next scroll does not meet a load still in progress.
    const scrollTop = async () => {
      const sent = app.sent('/ai/chat_history').length;
      fireEvent.scroll(screen.getByTestId('ai-chat-list'), { target: { scrollTop: 10 } });
      act(() => app.memory.frames.drawFrame());
      await app.until(() => app.sent('/ai/chat_history').length === sent + 1);
      await app.settled();
    };
    await scrollTop();
    await scrollTop();
    await scrollTop();
    // Written out instead of calling scrollTop, which would wait for a request that must not come.
    fireEvent.scroll(screen.getByTestId('ai-chat-list'), { target: { scrollTop: 10 } });
    act(() => app.memory.frames.drawFrame());
    await app.settled();
    // Page 2 appears twice because its first reply was refused; page 3 came back empty and ended
    // the paging.
    expect(app.sent('/ai/chat_history').map((p) => p.params.page)).toEqual([1, 2, 2, 3]);
    expect(texts('ai-user-message')).toEqual(['旧1', '旧3']);
  });

  it('ends the stream when the page is left', async () => {
    recordExchanges();
    const cancels = vi.fn();
    const app = await openChat(undefined);
    Application.eventBus.on(CancelAIChatEvent, cancels);
    // This starts a reply that is never finished, so the exchange is still open when the page
    // closes.
    fireEvent.click(screen.getByText('介绍一下自己'));
    fireEvent.click(screen.getByLabelText('返回'));
    await app.until(() => cancels.mock.calls.length === 1);
    expect(app.names()).toEqual(['/']);
  });
});
