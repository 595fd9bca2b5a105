/*
 * Runs the plaza through a rendered route with canned replies, then checks the card text helpers
 * on their own. The route tests compare the exact sequence of request parameters with the cards
 * shown, which covers filters, paging and pull to refresh together. Replies held back as
 * unresolved promises let a test change the filters or reload while a request is open, and then
 * deliver the outdated answer. The two helpers scroll or pull the grid's parent element, which is
 * the one that listens for those events.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AIOption, AIRole } from '../../../domain/models/AIRole';
import { renderRoute, type RouteHarness } from '../../../testing/renderRoute';
import { roleCardAspectRatio, roleDescription, roleStatusLabel } from '../aiRoleCardTexts';

const role = (id: number) => ({ id, nickname: `角色${id}`, avatar: '' });

/** The grid's scroller moved down to `top`, and the frame after it drawn. */
function scrollGrid(app: RouteHarness<Record<never, never>>, top: number) {
  const scroller = screen.getByTestId('ai-plaza-grid').parentElement!;
  fireEvent.scroll(scroller, { target: { scrollTop: top } });
  act(() => app.memory.frames.drawFrame());
}

describe('the plaza', () => {
  it('a chip tapped twice reloads without its key; pages by the last id while has_more is true', async () => {
    // The pages are chosen by key: none gives roles 9 and 8, key 8 gives role 5, and anything else
    // gives role 1. A wrong further request would therefore show up both in the request list and
    // as an extra card.
    const app = await renderRoute('/ai/role_list', undefined, {
      replies: {
        '/ai/option_list': {
          code: 1,
          data: {
            personality: [
              { id: 1, type: 'personality', name: '温柔' },
              { id: 2, type: 'personality', name: '温柔' },
            ],
            relationship: [{ id: 3, type: 'relationship', name: '恋人' }],
          },
        },
        '/ai/role_plaza_list': (params) =>
          params.last_id === undefined
            ? { code: 1, data: { list: [role(9), role(8)], has_more: true } }
            : params.last_id === 8
              ? { code: 1, data: { list: [role(5)], has_more: 'true' } }
              : { code: 1, data: { list: [role(1)] } },
        '/ai/access_info': { code: 0, error: '忙' },
      },
    });
    act(() => app.memory.frames.drawFrame());
    await app.until(() => screen.queryAllByTestId('ai-role-card').length === 2);
    const personality = screen.getByRole('group', { name: '性格' });
    // Two options share the name "温柔", and one chip is expected for them after the "all" chip.
    expect(
      within(personality)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部', '温柔']);
    fireEvent.click(within(personality).getByText('温柔'));
    // The card count is 2 before and after the reload, so the request count has to be awaited
    // first; the cards alone could still be the old ones.
    await app.until(() => app.sent('/ai/role_plaza_list').length === 2);
    await app.until(() => screen.queryAllByTestId('ai-role-card').length === 2);
    fireEvent.click(within(personality).getByText('温柔'));
    await app.until(() => app.sent('/ai/role_plaza_list').length === 3);
    await app.until(() => screen.queryAllByTestId('ai-role-card').length === 2);

    scrollGrid(app, 100);
    await app.until(() => screen.queryAllByTestId('ai-role-card').length === 3);
    // "has_more" as text is not true: paging ends.
    scrollGrid(app, 200);
    await app.settled();
    // The first tap adds the filter, the second drops it, and the scroll pages by 8, the id of the
    // last role shown. Nothing follows for role 5.
    expect(app.sent('/ai/role_plaza_list').map((p) => p.params)).toEqual([
      {},
      { personality_tag: '温柔' },
      {},
      { last_id: 8 },
    ]);
    expect(screen.queryByRole('progressbar', { name: '加载更多' })).toBeNull();
  });

  it('drops a first page asked for filters since changed', async () => {
    // Receives the resolver of the filtered request, so the test decides when that reply lands.
    let hold: ((reply: Record<string, unknown>) => void) | null = null;
    const app = await renderRoute('/ai/role_list', undefined, {
      replies: {
        '/ai/option_list': {
          code: 1,
          data: { list: [{ id: 1, type: 'personality_tag', name: '俏皮' }] },
        },
        '/ai/role_plaza_list': (params) =>
          params.personality_tag === '俏皮'
            ? new Promise<Record<string, unknown>>((resolve) => (hold = resolve))
            : { code: 1, data: [role(2)] },
      },
    });
    act(() => app.memory.frames.drawFrame());
    await app.until(() => screen.queryAllByTestId('ai-role-card').length === 1);
    fireEvent.click(screen.getByText('俏皮'));
    await app.until(() => hold !== null);
    // The second tap clears the filter while the filtered request is still open, which makes that
    // request outdated.
    fireEvent.click(screen.getByText('俏皮'));
    await app.until(() => app.sent('/ai/role_plaza_list').length === 3);
    await app.until(() => screen.queryAllByTestId('ai-role-card').length === 1);
    // This outdated reply holds two roles, so accepting it would change the card count from 1 to
    // 2.
    hold!({ code: 1, data: [role(7), role(6)] });
    await app.settled();
    expect(screen.getAllByTestId('ai-role-card')).toHaveLength(1);
    expect(screen.getByText('角色2')).toBeDefined();
  });
});

/** A finger pulls the grid down from its top by `distance`, in steps, and lets go. */
function pullGrid(distance: number) {
  const scroller = screen.getByTestId('ai-plaza-grid').parentElement!;
  // The pull has to start with the grid at its top, and an earlier step may have scrolled it down.
  fireEvent.scroll(scroller, { target: { scrollTop: 0 } });
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  // The last step is included: a distance of 100 sends ten moves, ending at 200, and a distance of
  // 30 sends three, ending at 130.
  for (let y = 10; y <= distance; y += 10) {
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + y }] });
  }
  fireEvent.touchEnd(scroller);
}

describe('the plaza pull to refresh', () => {
  it('reloads the first page with the filters, and a page asked before it is dropped', async () => {
    // Counts requests without a paging key, so the reload answers with role 3 and can be told from
    // the first load.
    let firstPages = 0;
    let holdNext: ((reply: Record<string, unknown>) => void) | null = null;
    const app = await renderRoute('/ai/role_list', undefined, {
      replies: {
        '/ai/role_plaza_list': (params) => {
          // Later pages stay open until the test releases them, which leaves time to pull while
          // one is pending.
          if (params.last_id !== undefined) {
            return new Promise<Record<string, unknown>>((resolve) => (holdNext = resolve));
          }
          firstPages++;
          return firstPages === 1
            ? { code: 1, data: { list: [role(9), role(8)], has_more: true } }
            : { code: 1, data: { list: [role(3)], has_more: true } };
        },
      },
    });
    act(() => app.memory.frames.drawFrame());
    await app.until(() => screen.queryAllByTestId('ai-role-card').length === 2);
    scrollGrid(app, 100);
    await app.until(() => holdNext !== null);

    pullGrid(100);
    await app.until(() => screen.queryByText('角色3') !== null);
    // Both parts of this late reply must be ignored: role 5 must not be appended, and its false
    // "has_more" must not end paging.
    holdNext!({ code: 1, data: { list: [role(5)], has_more: false } });
    await app.settled();
    expect(screen.getAllByTestId('ai-role-card').map((card) => card.textContent)).toEqual([
      expect.stringContaining('角色3'),
    ]);
    // The dropped page ended nothing: the grid still pages on from the new first page.
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toBeDefined();
    expect(app.sent('/ai/role_plaza_list').map((p) => p.params)).toEqual([{}, { last_id: 8 }, {}]);
  });

  it('a short pull sends nothing', async () => {
    const app = await renderRoute('/ai/role_list', undefined, {
      replies: { '/ai/role_plaza_list': { code: 1, data: [role(1)] } },
    });
    act(() => app.memory.frames.drawFrame());
    await app.until(() => screen.queryAllByTestId('ai-role-card').length === 1);
    pullGrid(30);
    await app.settled();
    // The one request is the load on opening; the pull of 30 added none.
    expect(app.sent('/ai/role_plaza_list')).toHaveLength(1);
  });
});

describe('the card texts', () => {
  const option = (type: string, name: string) => new AIOption({ type, name });
  // The label is the first personality tag, or ONLINE without one. For the description an
  // introduction wins, and an empty one is passed over: the third row then joins relationship and
  // occupation as "恋人 · 老师". An option of type "role" can also supply it, and the fixed invitation
  // is the last resort.
  it.each([
    [{ personality_tags: '甜美,活泼' }, '甜美', '点击开始聊天'],
    [{ options: [option('personality', '高冷'), option('role', '护士')] }, '高冷', '护士'],
    [{ relationship: '恋人', occupation: '老师', introduction: '' }, 'ONLINE', '恋人 · 老师'],
    [{ introduction: '你好', relationship: '恋人' }, 'ONLINE', '你好'],
    [{}, 'ONLINE', '点击开始聊天'],
  ])('%o', (fields, label, description) => {
    const made = new AIRole(fields);
    expect(roleStatusLabel(made)).toBe(label);
    expect(roleDescription(made)).toBe(description);
  });

  it('a cell is a 3:4 picture over a 62-unit caption', () => {
    // For a width of 390 this gives 173; the picture is then about 230.67 high, the cell about
    // 292.67, and the ratio about 0.591.
    const w = (390 - 32 - 12) / 2;
    expect(roleCardAspectRatio(390)).toBeCloseTo(w / (w / 0.75 + 62), 10);
  });
});
