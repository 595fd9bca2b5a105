/*
 * Checks the time labels as a pure function, and the chat tab by rendering the home route with
 * canned replies. One fixed date serves both the entries and the rendered page, so relative labels
 * come out the same on each run. The tab tests count requests to the session list to tell whether
 * a reload happened, and read the resulting groups from the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoService } from '../../../core/facade/KoService';
import { renderRoute } from '../../../testing/renderRoute';
import { conversationTimeText } from './AIChatListController';

afterEach(() => vi.restoreAllMocks());

/**
 * Months count from zero, so this is noon on 20 June in local time. The ago helper gives whole
 * seconds, the unit of create_time.
 */
const now = new Date(2026, 5, 20, 12, 0).getTime();
const ago = (minutes: number) => Math.floor((now - minutes * 60_000) / 1000);

describe('the time labels', () => {
  // On the previous date but only 1375 minutes back, under a full day, so the clock time is
  // expected and not 1天前.
  const at = new Date(2026, 5, 19, 13, 5).getTime() / 1000;
  it.each([
    [0, ''],
    [ago(0.5), '刚刚'],
    [ago(5), '5分钟前'],
    [ago(50), '50分钟前'],
    [at, '13:05'],
    [ago(3 * 1440), '3天前'],
    [ago(10 * 1440), `${new Date(ago(10 * 1440) * 1000).getMonth() + 1}/10`],
  ])('%i gives %s', (seconds, label) => {
    expect(conversationTimeText(seconds, now)).toBe(label);
  });
});

const entry = (id: number, name: string, minutes: number, extra = {}) => ({
  role_id: id,
  role_name: name,
  role_avatar: '',
  sessions: [
    { session_id: `s${id}`, content: '在吗', role: 'assistant', create_time: ago(minutes) },
  ],
  ...extra,
});

async function openHome(replies: Record<string, unknown>) {
  const app = await renderRoute('/ai/role_list', undefined, {
    fakeTime: { now, toFake: ['Date'] },
    replies: replies as never,
  });
  act(() => app.memory.frames.drawFrame());
  return app;
}

describe('the chat tab', () => {
  it('groups latest first, drops a role without sessions, and reloads when selected only', async () => {
    const app = await openHome({
      '/ai/session_list': {
        code: 1,
        data: [entry(1, '远', 50), entry(2, '近', 5), entry(3, '空', 1, { sessions: [] })],
      },
    });
    // The list loads once with the home route, before its tab is chosen; choosing the tab adds the
    // second request.
    await app.until(() => app.sent('/ai/session_list').length === 1);
    fireEvent.click(screen.getByRole('tab', { name: /聊天/ }));
    await app.until(() => app.sent('/ai/session_list').length === 2);
    await app.until(() => screen.queryAllByTestId('ai-chat-group').length === 2);
    const groups = screen.getAllByTestId('ai-chat-group');
    expect(within(groups[0]!).getByText('近')).toBeDefined();
    // One label is in the group header, the other in its single session row.
    expect(within(groups[0]!).getAllByText('5分钟前')).toHaveLength(2);
    expect(within(groups[1]!).getByText('远: 在吗')).toBeDefined();

    fireEvent.click(screen.getByRole('tab', { name: /聊天/ }));
    await app.settled();
    expect(app.sent('/ai/session_list')).toHaveLength(2);
    // Away and back again reloads.
    fireEvent.click(screen.getByRole('tab', { name: /发现/ }));
    fireEvent.click(screen.getByRole('tab', { name: /聊天/ }));
    await app.until(() => app.sent('/ai/session_list').length === 3);
  });

  it('a pull reloads the list and opens every group again', async () => {
    // Here the entries are nested in data.list, while the test above gives a bare array, so both
    // accepted forms are covered.
    const app = await openHome({
      '/ai/session_list': { code: 1, data: { list: [entry(1, '远', 50)] } },
    });
    fireEvent.click(screen.getByRole('tab', { name: /聊天/ }));
    await app.until(() => screen.queryAllByTestId('ai-chat-session').length === 1);
    const sent = app.sent('/ai/session_list').length;
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect(screen.queryAllByTestId('ai-chat-session')).toHaveLength(0);

    const scroller = screen.getByTestId('ai-chat-groups').parentElement!;
    // Ten moves of 10 px drag from 100 to 200 before the release, which must be far enough to
    // trigger the refresh.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    for (let y = 110; y <= 200; y += 10) {
      fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
    }
    fireEvent.touchEnd(scroller);
    await app.until(() => app.sent('/ai/session_list').length === sent + 1);
    // The row hidden by the click above is back because reloaded groups start expanded.
    await app.until(() => screen.queryAllByTestId('ai-chat-session').length === 1);
    expect(app.sent('/ai/session_list').at(-1)!.params).toEqual({});
  });

  it('a code "1" as text gives "暂无聊天"', async () => {
    // The entry itself is valid, so the empty text comes from comparing code strictly with the
    // number 1.
    vi.spyOn(KoService, 'aiSessionList').mockResolvedValue({
      code: '1',
      data: [entry(1, '远', 5)],
    });
    await openHome({});
    expect(await screen.findByText('暂无聊天')).toBeDefined();
  });
});
