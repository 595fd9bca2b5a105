import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/appShell';
import { devService } from './support/devService';
import { startSignedIn } from './support/fullStart';

const top = (page: Page) => page.locator('[data-current="true"]');

/** Signed in, from the 我的 tab's "在线客服" to the desk. */
async function openDesk(page: Page): Promise<Locator> {
  await startSignedIn(page);
  await top(page)
    .getByRole('navigation', { name: '底部导航' })
    .getByRole('button', { name: '我的' })
    .click();
  const my = page.locator('[data-route^="/index"]').getByTestId('my-page');
  await expect(my.getByText('常用功能')).toBeVisible({ timeout: 15_000 });
  await my.getByRole('button', { name: '在线客服' }).click();
  const desk = page.locator('[data-route="/my/onlineservice"]');
  await expect(desk.getByRole('button', { name: '提交反馈' })).toBeVisible({ timeout: 15_000 });
  return desk;
}

interface Streams {
  streams: { ticket_id: number }[];
}

/** The open ticket chat streams, as the dev service sees them. */
async function openStreams(): Promise<Streams['streams']> {
  const port = process.env.E2E_SERVICE_PORT ?? 8790;
  const response = await fetch(`http://127.0.0.1:${port}/__dev/ticket_chat`);
  return ((await response.json()) as Streams).streams;
}

test.beforeEach(async () => {
  await devService.reset();
  await devService.serveConfig({ splash: [], ads: [] });
  await devService.setFault({ kind: 'code', code: 0, path: '/announcement/list', count: 20 });
});

test('a feedback opens its chat; a sent text and pushed staff messages show once, across a cut', async ({
  page,
}) => {
  const desk = await openDesk(page);
  await desk.getByRole('radio', { name: '充值问题' }).click();
  await desk.getByLabel('问题描述').fill('充值之后没有到账');
  await desk.getByRole('button', { name: '提交反馈' }).click();

  const chat = desk.getByTestId('ticket-chat');
  await expect(chat.getByText('充值之后没有到账')).toBeVisible({ timeout: 15_000 });
  await expect(desk.getByRole('heading', { name: '官方客服' })).toBeVisible();
  await expect.poll(async () => (await openStreams()).length).toBe(1);
  const ticketId = (await openStreams())[0]!.ticket_id;
  const bubbles = chat.getByTestId('chat-bubble');

  await chat.getByLabel('输入消息内容').fill('请帮我查一下');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(bubbles.filter({ hasText: '请帮我查一下' })).toHaveCount(1);
  // The stream echoes the send: still one.
  await page.waitForTimeout(500);
  await expect(bubbles.filter({ hasText: '请帮我查一下' })).toHaveCount(1);

  await devService.post('ticket_chat/push', { ticket_id: ticketId, content: '已为您查询' });
  await expect(bubbles.filter({ hasText: '已为您查询' })).toHaveCount(1);
  await expect(chat.getByText('未处理')).toBeVisible();

  await devService.post('ticket_chat/cut', { ticket_id: ticketId });
  await devService.post('ticket_chat/push', { ticket_id: ticketId, content: '款项已补发' });
  await expect(bubbles.filter({ hasText: '款项已补发' })).toHaveCount(1, { timeout: 20_000 });
  await page.waitForTimeout(500);
  await expect(bubbles.filter({ hasText: '款项已补发' })).toHaveCount(1);
  await expect(bubbles.filter({ hasText: '已为您查询' })).toHaveCount(1);

  // Back: the home lists the ticket; opening it again shows the same chat.
  await desk.getByRole('button', { name: '返回' }).click();
  await expect(desk.getByTestId('ticket-card')).toHaveCount(1);
  await expect(desk.getByText('活跃 1/3')).toBeVisible();
  await desk.getByTestId('ticket-card').click();
  await expect(bubbles.filter({ hasText: '款项已补发' })).toHaveCount(1, { timeout: 15_000 });
});
