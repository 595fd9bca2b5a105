/*
 * Drives the session list page through a rendered route with canned replies, checking what is
 * drawn, what is sent and which routes are open. Most cases start from openList, which waits for
 * two rows; a case with another first reply renders the route itself. Gestures are built from raw
 * pointer or touch events, and the access gate is replaced by a spy where a new chat is started.
 * The last case holds one reply back to make two loads overlap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AIAccessInfo } from '../../../domain/models/AIAccess';
import { AIOption, AIRole } from '../../../domain/models/AIRole';
import { renderRoute } from '../../../testing/renderRoute';
import * as gate from '../aiAccessHelper';
import { sessionTimeText } from './AISessionListController';

/**
 * Four options, one more than the page draws, so that the cut after the third can be seen.
 */
const role = new AIRole({
  id: 3,
  nickname: '小雅',
  options: ['温柔', '学妹', '猫系', '第四'].map((name, id) => new AIOption({ id, name })),
});
/**
 * The second session has an empty text, which the row replaces with a placeholder.
 */
const sessions = [
  { session_id: 'a', content: '晚安', create_time: 1_700_000_000 },
  { session_id: 'b', content: '', create_time: 0 },
];

// The gate spies sit on a shared module, so one left in place would answer for the next case too.
afterEach(() => vi.restoreAllMocks());

/**
 * The given replies are spread last and replace the defaults path by path. They must still yield
 * two rows on the first load, or the wait below never ends well.
 */
async function openList(replies = {}) {
  const app = await renderRoute('/ai/session_list', role, {
    replies: {
      '/ai/session_list': { code: 1, data: { list: sessions } },
      '/ai/session_delete': { code: 1, data: {} },
      ...replies,
    },
    pages: { AIChatPage: () => <p>chat</p> },
  });
  act(() => app.memory.frames.drawFrame());
  await app.until(() => screen.queryAllByTestId('ai-session-row').length === 2);
  return app;
}

/** A finger drawn leftward across the row, in small steps. */
function swipeLeft(row: HTMLElement) {
  const front = within(row).getByTestId('ai-session-swipe');
  fireEvent.pointerDown(front, { clientX: 300, clientY: 40 });
  // Travels from 300 to 160, a shift of -140, well past the -80 at which the row asks to delete.
  // The row measures against the pressed point, so the pointerDown has to come first.
  for (let x = 290; x >= 160; x -= 10) fireEvent.pointerMove(front, { clientX: x, clientY: 40 });
  fireEvent.pointerUp(front, { clientX: 160, clientY: 40 });
}

describe('the session list', () => {
  it('shows three tags at most, "新对话" for an empty text, and the row time', async () => {
    await openList();
    expect(screen.queryByText('第四')).toBeNull();
    expect(screen.getByText('猫系')).toBeDefined();
    const [first, second] = screen.getAllByTestId('ai-session-row');
    expect(within(second!).getByText('新对话')).toBeDefined();
    // The expected text comes from the same function the row uses, so the check holds in any time
    // zone.
    expect(within(first!).getByText(sessionTimeText(1_700_000_000))).toBeDefined();
  });

  it('a swipe asks; "删除" deletes and reloads, "取消" sends nothing', async () => {
    const app = await openList();
    swipeLeft(screen.getAllByTestId('ai-session-row')[0]!);
    const dialog = await screen.findByText('删除会话');
    expect(dialog).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await app.settled();
    // Checked after the app has settled, so a delete sent late would still be noticed.
    expect(app.sent('/ai/session_delete')).toEqual([]);
    expect(app.names()).toEqual(['/', '/ai/session_list']);

    swipeLeft(screen.getAllByTestId('ai-session-row')[1]!);
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    // The second list request follows the delete's successful reply, so waiting for it also means
    // the delete has been sent.
    await app.until(() => app.sent('/ai/session_list').length === 2);
    expect(app.sent('/ai/session_delete').map((p) => p.params)).toEqual([
      { role_id: 3, session_id: 'b' },
    ]);
  });

  it('"+" runs the gate and opens nothing without access; a row opens its chat without it', async () => {
    // A null access stands for a gate that was not passed.
    const ensure = vi.spyOn(gate, 'ensureAIAccess').mockResolvedValue(null);
    const app = await openList();
    fireEvent.click(screen.getByRole('button', { name: '新建会话' }));
    await app.settled();
    expect(ensure).toHaveBeenCalledWith('开通 AI 女友权益后即可继续和 小雅 发起新聊天');
    expect(app.names()).toEqual(['/', '/ai/session_list']);

    fireEvent.click(screen.getByText('晚安'));
    await app.until(() => app.names().at(-1) === '/ai/chat');
    // Still one call, the one made by "+": opening an existing session did not go through the
    // gate.
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(app.navigator.top!.settings.arguments).toEqual({ role, session_id: 'a' });
    // Back from the chat, the list loads again.
    act(() => void app.navigator.pop());
    await app.until(() => app.sent('/ai/session_list').length === 2);
  });

  it('with access "新聊天" opens a new conversation', async () => {
    vi.spyOn(gate, 'ensureAIAccess').mockResolvedValue(new AIAccessInfo({ has_access: true }));
    const app = await openList();
    fireEvent.click(screen.getByRole('button', { name: /新聊天/ }));
    await app.until(() => app.names().at(-1) === '/ai/chat');
    // The empty id is what tells the chat route that this is a new conversation.
    expect(app.navigator.top!.settings.arguments).toEqual({ role, session_id: '' });
  });

  it('a refused load shows the empty view', async () => {
    const app = await renderRoute('/ai/session_list', role, {
      replies: { '/ai/session_list': { code: 0, error: '忙' } },
    });
    act(() => app.memory.frames.drawFrame());
    expect(await screen.findByText('还没有对话')).toBeDefined();
  });
});

describe('the session list pull', () => {
  it('a pull reloads the sessions; a reply that a later load overtook is dropped', async () => {
    // Receives the resolver of the second load, so the test decides when that reply arrives.
    let hold: ((reply: Record<string, unknown>) => void) | null = null;
    let loads = 0;
    const app = await openList({
      '/ai/session_list': () => {
        loads++;
        // Load 1 fills the page, load 2 is the pull and hangs, load 3 follows the return from the
        // chat and answers at once with a single session.
        if (loads === 2) return new Promise<Record<string, unknown>>((r) => (hold = r));
        if (loads === 3) return { code: 1, data: [{ session_id: 'c', content: '新的' }] };
        return { code: 1, data: { list: sessions } };
      },
    });
    const pull = () => {
      // The touch handlers are on the scroller around the list, so the events go to the parent
      // element.
      const scroller = screen.getByTestId('ai-session-list').parentElement!;
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      for (let y = 110; y <= 200; y += 10) {
        fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
      }
      fireEvent.touchEnd(scroller);
    };
    pull();
    // Once the resolver is set, the pull's request is known to be under way and the next load will
    // overtake it.
    await app.until(() => hold !== null);
    // A new chat opened and left while the pull's load still runs: a load of its own.
    vi.spyOn(gate, 'ensureAIAccess').mockResolvedValue(new AIAccessInfo({ has_access: true }));
    fireEvent.click(screen.getByRole('button', { name: '新建会话' }));
    await app.until(() => app.names().at(-1) === '/ai/chat');
    app.navigator.pop();
    await app.until(() => screen.queryByText('新的') !== null);
    // The oldest request answers last, with two sessions. Were it accepted, the single row of load
    // 3 would turn back into two.
    hold!({ code: 1, data: { list: sessions } });
    await app.settled();
    expect(screen.getAllByTestId('ai-session-row')).toHaveLength(1);
    expect(app.sent('/ai/session_list')).toHaveLength(3);
  });
});
