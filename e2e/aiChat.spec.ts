/*
 * Drives the AI companion screens in a real page and checks each step twice: by what the top route
 * shows, and by the posts the dev service recorded for a path. The first test walks from the home
 * shell to a chat, lets one reply finish and leaves during the next. The second counts list
 * requests while touch gestures reload the plaza and switch tab pages. The counts are exact, so
 * both tests depend on the reset that runs before them.
 */
import { devService, type LogEntry } from './support/devService';
import { expect, test } from './support/appShell';
import type { StreamedChat } from '../dev-service/endpoints/aiChat';
import { cdpOf, fingerPull, nextFrame } from './support/touch';

/**
 * Each recorded chat post keeps its parameters together with an end field, which the tests poll to
 * learn how the stream finished.
 */
const chats = async () =>
  (await devService.posts('/ai/chat')).map((entry: LogEntry) => entry.params as StreamedChat);

test.beforeEach(async () => {
  await devService.reset();
});

test('from the AI button to a streamed reply, and back mid-stream ends it', async ({
  app,
  page,
}) => {
  // The plain account signs in on the device; from the shell on, every step is a tap.
  await app.call('pushAIAccessLab', 'plain');
  await app.call('pushAndRemoveAll', '/index', { skipHomeOverlays: true });
  await expect(app.top()).toHaveAttribute('data-route', '/index');

  await app.top().getByRole('button', { name: 'AI伴侣' }).tap();
  await expect(app.top()).toHaveAttribute('data-route', '/ai/role_list');
  await expect(app.top().getByRole('tab', { name: /发现/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await app.top().getByTestId('ai-role-card').first().tap();
  await expect(app.top()).toHaveAttribute('data-route', '/ai/role_detail');
  // Polled because the route can change before the service has recorded the request.
  await expect.poll(async () => (await devService.posts('/ai/role_plaza_detail')).length).toBe(1);

  await app
    .top()
    .getByRole('button', { name: /开始和她聊天/ })
    .tap();
  const dialog = page.getByTestId('ai-access-dialog');
  await dialog.getByRole('button', { name: /开启试用/ }).tap();
  await expect(app.top()).toHaveAttribute('data-route', '/ai/session_list');

  await app.top().getByRole('button', { name: '新建会话' }).tap();
  await expect(app.top()).toHaveAttribute('data-route', '/ai/chat');
  const chat = app.top();
  await expect(chat.getByTestId('ai-chat-welcome')).toBeVisible();

  // Set before the tap so that it covers this reply; a slowed stream leaves time to see the typing
  // status and a partly written answer.
  await devService.setFault({ kind: 'slowStream', path: '/ai/chat', ms: 60 });
  await chat.getByRole('button', { name: '你好呀 👋' }).tap();
  await expect(chat.getByRole('status', { name: '正在输入' })).toBeVisible();
  const reply = chat.getByTestId('ai-reply-message').last();
  await expect(reply).not.toHaveText('');
  // A snapshot of the partial text: the poll below must see it grow, which a reply delivered in
  // one piece would fail.
  const first = (await reply.textContent()) ?? '';
  await expect
    .poll(async () => ((await reply.textContent()) ?? '').length)
    .toBeGreaterThan(first.length);
  // The first exchange has to finish before the second message, otherwise the session id and the
  // later end state would be read from an unfinished chat.
  await expect.poll(async () => (await chats()).at(-1)?.end, { timeout: 15_000 }).toBe('done');
  expect((await chats())[0]?.session_id).toBe('');

  // The second message carries the conversation the first one opened.
  await devService.setFault({ kind: 'slowStream', path: '/ai/chat', ms: 200 });
  await chat.getByLabel('消息').fill('今天想你了');
  await chat.getByLabel('发送').tap();
  await expect.poll(async () => (await chats()).length).toBe(2);
  // The poll above has seen two chats, so index 1 exists.
  const second = (await chats())[1]!;
  expect(second.session_id).not.toBe('');
  await expect(chat.getByTestId('ai-reply-message').last()).not.toHaveText('');

  // Back mid-stream: the service sees the client go, and the session list loads again.
  const listsBefore = (await devService.posts('/ai/session_list')).length;
  // At 200 ms the second reply is still streaming here, so leaving has something to cut off.
  await chat.getByRole('button', { name: '返回' }).tap();
  await expect(app.top()).toHaveAttribute('data-route', '/ai/session_list');
  await expect.poll(async () => (await chats()).at(-1)?.end, { timeout: 10_000 }).toBe('aborted');
  await expect
    .poll(async () => (await devService.posts('/ai/session_list')).length)
    .toBeGreaterThan(listsBefore);
  await expect(app.top().getByTestId('ai-session-row')).toHaveCount(1);
});

test('a finger pull on the plaza reloads its first page; a swipe on 我的 shows the favourites, loaded once', async ({
  app,
  page,
}) => {
  await app.call('pushAIAccessLab', 'plain');
  await app.call('pushAndRemoveAll', '/index', { skipHomeOverlays: true });
  await app.top().getByRole('button', { name: 'AI伴侣' }).tap();
  await expect(app.top()).toHaveAttribute('data-route', '/ai/role_list');
  const plaza = app.top().getByTestId('ai-plaza');
  await expect(plaza.getByTestId('ai-role-card').first()).toBeVisible();
  await expect.poll(async () => (await devService.posts('/ai/role_plaza_list')).length).toBe(1);

  // Down from the top of the grid, a few pixels a frame, past the refresh distance.
  const grid = plaza.getByTestId('ai-plaza-grid').locator('xpath=..');
  await fingerPull(grid, 120);
  await expect.poll(async () => (await devService.posts('/ai/role_plaza_list')).length).toBe(2);
  // Empty parameters mean no cursor was sent: the pull asked for the first page, not the next one.
  expect((await devService.posts('/ai/role_plaza_list'))[1]!.params).toEqual({});
  await expect(plaza.getByTestId('ai-role-card').first()).toBeVisible();

  await app.top().getByRole('tab', { name: /我的/ }).tap();
  const mine = app.top().getByTestId('ai-mine');
  await expect(mine.getByRole('tab', { name: '已创建' })).toHaveAttribute('aria-selected', 'true');
  // Opening the tab on its created page must not fetch the favourites in advance.
  expect(await devService.posts('/ai/role_collect_list')).toHaveLength(0);

  // A finger across the tab pages, right to left in small steps.
  const pages = mine.locator('[data-page-view]');
  const box = (await pages.boundingBox())!;
  const cdp = await cdpOf(page);
  const y = Math.round(box.y + box.height / 2);
  const touch = (type: 'touchStart' | 'touchMove', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: Math.round(x), y }] });
  // The finger travels from 85% to 15% of the width. For a box at x 0 and 400 wide that is 340
  // down to 60, in 36 moves of 8 pixels, the first at the starting point.
  await touch('touchStart', box.x + box.width * 0.85);
  for (let x = box.x + box.width * 0.85; x >= box.x + box.width * 0.15; x -= 8) {
    await touch('touchMove', x);
    // One move per frame makes the page follow a drag; sent all at once, the moves could be merged
    // into a jump.
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(mine.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await devService.posts('/ai/role_collect_list')).length).toBe(1);
  // Leaving the favourites and coming back must reuse the loaded list, so the count stays at 1.
  await mine.getByRole('tab', { name: '已创建' }).tap();
  await mine.getByRole('tab', { name: '收藏' }).tap();
  await expect(mine.getByRole('tab', { name: '收藏' })).toHaveAttribute('aria-selected', 'true');
  expect(await devService.posts('/ai/role_collect_list')).toHaveLength(1);
});
