/*
 * Drives the support desk in a browser against the dev service: filing feedback, chatting on a
 * ticket, the quota, the history and attachments. Most tests seed tickets while `openDesk` starts
 * the app, then act as the user on the page and as the staff or a second device through
 * `devService`. Seeding again once the desk is open changes the service behind the page's back.
 * Before a test pushes or closes, it polls `openStreams`, so that the chat is connected by then.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { mp4OfLength } from '../dev-service/media';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { smallTargets } from './support/accessibility';
import { resetToQuietStarts, startSignedIn } from './support/fullStart';
import { openProfileTab } from './support/profileTab';
import { fingerPull } from './support/touch';

/** Signed in, from the 我的 tab's "在线客服" to the desk. */
async function openDesk(page: Page, before?: () => Promise<unknown>): Promise<Locator> {
  // `before` runs as part of the start, so tickets it makes are there when the desk first loads,
  // and variables it sets can be read once `openDesk` has returned.
  await startSignedIn(page, {}, before);
  const my = await openProfileTab(page);
  await my.getByRole('button', { name: '在线客服' }).click();
  // Scoped to the desk's own route layer; the dialogs, the history page and the image viewer are
  // looked up from `page` instead.
  const desk = page.locator('[data-route="/my/onlineservice"]');
  await expect(desk.getByRole('heading', { name: '历史反馈记录' })).toBeVisible({
    timeout: 15_000,
  });
  return desk;
}

/** Tickets of the signed-in account in the given states, as the dev service's fixture makes them. */
async function stateTickets(tickets: Record<string, unknown>[]): Promise<number[]> {
  const answer = (await devService.fixture('tickets', { tickets })) as {
    tickets: { id: number }[];
  };
  return answer.tickets.map((t) => t.id);
}

/**
 * In milliseconds, to be taken from `Date.now()`.
 */
const minute = 60_000;

interface Streams {
  streams: { ticket_id: number }[];
}

/** The open ticket chat streams, as the dev service sees them. */
async function openStreams(): Promise<Streams['streams']> {
  return ((await devService.read('ticket_chat')) as Streams).streams;
}

// The tests expect exact numbers of tickets, streams and posts, so one test's leftovers would
// upset the next.
test.beforeEach(() => resetToQuietStarts());

test('a feedback becomes the first ticket and opens its chat', async ({ page }) => {
  const desk = await openDesk(page);
  await desk.getByRole('radio', { name: '充值问题' }).click();
  await desk.getByLabel('问题描述').fill('充值之后没有到账');
  await desk.getByRole('button', { name: '提交反馈' }).click();

  const chat = desk.getByTestId('ticket-chat');
  await expect(chat.getByText('充值之后没有到账')).toBeVisible({ timeout: 15_000 });
  await expect(desk.getByRole('heading', { name: '官方客服' })).toBeVisible();
  await expect(chat.getByTestId('chat-bubble')).toHaveCount(1);
  // Polled, since the bubble being drawn does not mean the stream is open yet.
  await expect.poll(async () => (await openStreams()).length).toBe(1);

  await desk.getByRole('button', { name: '返回' }).click();
  await expect(desk.getByTestId('ticket-card')).toHaveCount(1);
  await expect(desk.getByText('活跃 1/3')).toBeVisible();
});

test('a sent text and pushed staff messages show once, across a cut', async ({ page }) => {
  let ticketId = 0;
  const desk = await openDesk(page, async () => {
    ticketId = (await stateTickets([{ status: 0, messages: 2 }]))[0]!;
  });
  // A click needs exactly one match, which holds because a single ticket was seeded.
  await desk.getByTestId('ticket-card').click();
  const chat = desk.getByTestId('ticket-chat');
  const bubbles = chat.getByTestId('chat-bubble');
  await expect(bubbles).toHaveCount(2, { timeout: 15_000 });
  // The pushes below are meant to arrive live, so this chat's stream has to be up first, and be
  // for this ticket.
  await expect.poll(async () => (await openStreams()).map((s) => s.ticket_id)).toEqual([ticketId]);

  expect(await smallTargets(desk.getByRole('button'))).toEqual([]);
  await chat.getByLabel('输入消息内容').fill('请帮我查一下');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(bubbles.filter({ hasText: '请帮我查一下' })).toHaveCount(1);
  // The stream echoes the send: still one.
  await page.waitForTimeout(500);
  // `toHaveCount` passes at the first look that finds one bubble; without the pause before it, an
  // echo drawn as a second bubble could come too late to be noticed.
  await expect(bubbles.filter({ hasText: '请帮我查一下' })).toHaveCount(1);

  await devService.post('ticket_chat/push', { ticket_id: ticketId, content: '已为您查询' });
  await expect(bubbles.filter({ hasText: '已为您查询' })).toHaveCount(1);
  // A staff message alone leaves the shown state of a status 0 ticket as it was.
  await expect(chat.getByText('未处理')).toBeVisible();

  await devService.post('ticket_chat/cut', { ticket_id: ticketId });
  // Sent straight after the cut, without waiting for a new stream: the chat must recover by itself
  // and still show the message, hence the longer timeout.
  await devService.post('ticket_chat/push', { ticket_id: ticketId, content: '款项已补发' });
  await expect(bubbles.filter({ hasText: '款项已补发' })).toHaveCount(1, { timeout: 20_000 });
  await page.waitForTimeout(500);
  await expect(bubbles.filter({ hasText: '款项已补发' })).toHaveCount(1);
  // Recovery must neither lose nor repeat what was shown before the cut.
  await expect(bubbles.filter({ hasText: '已为您查询' })).toHaveCount(1);

  // Back: opening it again shows the same chat.
  await desk.getByRole('button', { name: '返回' }).click();
  await desk.getByTestId('ticket-card').click();
  await expect(bubbles.filter({ hasText: '款项已补发' })).toHaveCount(1, { timeout: 15_000 });
});

test('four active tickets: three cards in order, the quota full, and the history lists all', async ({
  page,
}) => {
  // One base time for all five tickets keeps the gaps between them exact, and the order depends on
  // those gaps.
  const now = Date.now();
  const desk = await openDesk(page, () =>
    stateTickets([
      { status: 0, update_time: now - 30 * minute, description: '待处理较早' },
      { status: 1, update_time: now - 40 * minute, description: '处理中较早' },
      { status: 0, update_time: now - 10 * minute, description: '待处理最新' },
      { status: 1, update_time: now - 20 * minute, description: '处理中最新' },
      { status: 2, update_time: now - 1 * minute, description: '已经完结' },
    ]),
  );
  const cards = desk.getByTestId('ticket-card');
  await expect(cards).toHaveCount(3);
  // Status goes before time: both status 1 tickets lead, 20 minutes old before 40, and the status
  // 0 ticket comes third although it is the newest active one at 10 minutes. The status 0 ticket
  // of 30 minutes finds no place among the three cards.
  await expect(cards.nth(0)).toContainText('处理中最新');
  await expect(cards.nth(1)).toContainText('处理中较早');
  await expect(cards.nth(2)).toContainText('待处理最新');
  // The count is not capped at the quota: all four active tickets are counted, though only three
  // have cards.
  await expect(desk.getByText('活跃 4/3')).toBeVisible();
  expect(await smallTargets(desk.getByRole('button').or(desk.getByRole('radio')))).toEqual([]);
  await expect(desk.getByText('通道占满')).toBeVisible();
  await desk.getByRole('button', { name: '反馈通道已占用' }).click();
  await expect(page.getByRole('heading', { name: '反馈通道已被占用' })).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('heading', { name: '反馈通道已被占用' })).toHaveCount(0);

  await desk.getByRole('button', { name: /查看历史工单/ }).click();
  const history = page.locator('[data-testid="ticket-history-page"]');
  const listed = history.getByTestId('ticket-card');
  // The four active tickets, including the one without a card, plus the finished one.
  await expect(listed).toHaveCount(5, { timeout: 15_000 });
  // Last in spite of its update only 1 minute ago: finished tickets come after active ones here
  // too.
  await expect(listed.nth(4)).toContainText('已经完结');
  await listed.nth(4).click();
  await expect(desk.getByTestId('ticket-chat').getByText('已经完结')).toBeVisible();
  await expect(desk.getByText('该问题已处理完成，会话已关闭')).toBeVisible();
});

test('a ticket the staff close shows the closed bar in place of the input', async ({ page }) => {
  let ticketId = 0;
  const desk = await openDesk(page, async () => {
    ticketId = (await stateTickets([{ status: 1, messages: 30 }]))[0]!;
  });
  await desk.getByTestId('ticket-card').click();
  const chat = desk.getByTestId('ticket-chat');
  // The newest page, scrolled to its newest message.
  await expect(chat.getByText('客服回复第30条')).toBeInViewport({ timeout: 15_000 });
  // The closing message below is expected in the open chat, so the stream must be up before the
  // staff close the ticket.
  await expect.poll(async () => (await openStreams()).length).toBe(1);

  await devService.post('ticket_chat/close', {
    ticket_id: ticketId,
    content: '问题已解决，感谢反馈',
  });
  await expect(chat.getByTestId('chat-bubble').filter({ hasText: '问题已解决' })).toHaveCount(1);
  // The open chat learns of the close when its next reply is refused.
  await chat.getByLabel('输入消息内容').fill('好的谢谢');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('工单已完结')).toBeVisible();
  await expect(desk.getByText('该问题已处理完成，会话已关闭')).toBeVisible();
  // The input is gone, not merely disabled.
  await expect(chat.getByLabel('输入消息内容')).toHaveCount(0);

  // Opened again, the ticket's fresh fields say so at once.
  await desk.getByRole('button', { name: '返回' }).click();
  await expect(desk.getByText('已完结工单可在历史工单中查看')).toBeVisible();
  await desk.getByRole('button', { name: /查看历史工单/ }).click();
  // The closed ticket is the account's only one, so the history holds a single card to click.
  await page.locator('[data-testid="ticket-history-page"]').getByTestId('ticket-card').click();
  await expect(desk.getByText('该问题已处理完成，会话已关闭')).toBeVisible({ timeout: 15_000 });
});

test('a fourth ticket refused by the service opens the quota dialog', async ({ page }) => {
  const desk = await openDesk(page, () => stateTickets([{ status: 0 }, { status: 1 }]));
  // The page now believes one place is free, which is what lets the form be submitted after the
  // service has filled up.
  await expect(desk.getByText('活跃 2/3')).toBeVisible();
  // Another device fills the last place meanwhile.
  await stateTickets([{ status: 0 }]);
  await desk.getByRole('radio', { name: '充值问题' }).click();
  await desk.getByLabel('问题描述').fill('充值之后没有到账');
  await desk.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByRole('heading', { name: '反馈通道已被占用' })).toBeVisible();
  // One recorded post shows that the dialog came from the service's refusal, not from a check in
  // the page, and that the submit was not repeated.
  const submits = await devService.posts('/im/ticket_submit');
  expect(submits).toHaveLength(1);
  await expect(desk.getByTestId('ticket-chat')).toHaveCount(0);
});

test('a pull on the home reloads its tickets; a picture message opens full screen', async ({
  page,
}) => {
  const desk = await openDesk(page, () => stateTickets([{ status: 0 }]));
  const cards = desk.getByTestId('ticket-card');
  await expect(cards).toHaveCount(1);
  // Adds to the seeded ticket rather than replacing it, so two cards are expected after the pull.
  await stateTickets([{ status: 1, description: '新来的工单' }]);
  // 120 pixels at the default step of 6 make 20 moves, a frame after each.
  await fingerPull(desk.locator('[class*="homeList"]'), 120);
  await expect(cards).toHaveCount(2, { timeout: 15_000 });
  // First because status 1 goes before the older ticket's status 0.
  await expect(cards.first()).toContainText('新来的工单');

  await cards.first().click();
  const chat = desk.getByTestId('ticket-chat');
  await expect.poll(async () => (await openStreams()).length).toBe(1);
  // The id is taken from the stream, which is sure to be the opened chat's because the poll above
  // saw exactly one.
  const ticketId = (await openStreams())[0]!.ticket_id;
  await devService.post('ticket_chat/push', {
    ticket_id: ticketId,
    content: 'data/im/shot.png',
    message_type: 2,
  });
  await chat.getByRole('button', { name: '查看图片' }).click();
  const viewer = page.getByTestId('ticket-image-viewer');
  await expect(viewer.getByText('保存相册')).toBeVisible();
  // The pill has no action of its own: a tap on it closes the viewer as a tap anywhere does.
  const pill = (await viewer.getByText('保存相册').boundingBox())!;
  // Clicks by coordinates, so the tap goes to whatever lies on top at the pill's centre.
  await page.mouse.click(pill.x + pill.width / 2, pill.y + pill.height / 2);
  await expect(viewer).toHaveCount(0);
  // Only the viewer closes; the chat beneath it stays open.
  await expect(chat).toBeVisible();
});

test("a drafted video's close mark takes taps over 44 px, past the tile's corner", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const folder = mkdtempSync(join(tmpdir(), 'support-desk-'));
  try {
    const clip = join(folder, 'clip.mp4');
    writeFileSync(clip, await mp4OfLength(3));
    const desk = await openDesk(page);
    // Not awaited yet: the wait must be in place before the click, or the chooser event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await desk.getByRole('button', { name: '视频', exact: true }).click();
    await (await chooser).setFiles(clip);
    const tile = desk.getByTestId('video-tile');
    await expect(tile.getByTestId('video-thumb')).toBeVisible({ timeout: 15_000 });
    // With one video drafted the button to add another is gone; it returns below once the tile is
    // removed.
    await expect(desk.getByRole('button', { name: '视频', exact: true })).toHaveCount(0);

    const close = tile.getByRole('button', { name: '移除附件' });
    expect(await smallTargets(close)).toEqual([]);
    // A finger landing beside the drawn mark, above the tile's top edge, still removes it.
    const mark = (await close.boundingBox())!;
    // 8 pixels right of and above the button's own box: for a box at x 100, y 50 and 20 wide, the
    // click lands at 128, 42. A locator click would land inside the box and prove nothing about
    // the area around it.
    await page.mouse.click(mark.x + mark.width + 8, mark.y - 8);
    await expect(tile).toHaveCount(0);
    await expect(desk.getByRole('button', { name: '视频', exact: true })).toBeVisible();
  } finally {
    // In `finally`, so the clip's folder goes even when an expectation fails.
    rmSync(folder, { recursive: true, force: true });
  }
});
