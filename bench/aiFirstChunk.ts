// The AI chat's answer time: from a send to its first chunk drawn, in the production build at
// 4× CPU, beside the dev service's own first chunk fetched bare from the same page.
import type { CDPSession, Page } from 'playwright';
import { startAppPreview } from './appPreview';
import { quantileOf } from './harness';
import { deviceGuidOf, signInMain } from './longLists';
import { openTab, readyMs, resetSeed } from './scrolling';

const cpuRate = 4;

// Armed before each send: the time of the finger's press, and of the first frame after the
// newest reply bubble got its first text.
const armScript = `(() => {
  const replies = () => document.querySelectorAll('[data-testid="ai-reply-message"]');
  const before = replies().length;
  const marks = { tap: null, drawn: null };
  window.__chunk = marks;
  document.addEventListener('pointerdown', () => { marks.tap ??= performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const all = replies();
    const last = all[all.length - 1];
    if (marks.tap === null || all.length <= before || !last) return;
    if (last.querySelector('[role="status"]') || (last.textContent ?? '').trim() === '') return;
    observer.disconnect();
    requestAnimationFrame(() => { marks.drawn = performance.now(); });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * The bare anchor: the same post from the page, timed to its first "chunk" frame (base64 JSON
 * ended by "|"), read whole; the service streams a few characters at a time.
 */
const bareScript = (url: string, guid: string, roleId: number) => `(async () => {
  const start = performance.now();
  const response = await fetch(${JSON.stringify(url)}, {
    method: 'POST',
    headers: { guid: ${JSON.stringify(guid)}, 'Content-Type': 'application/json' },
    body: JSON.stringify({ role_id: ${roleId}, session_id: '', message: '你好呀' }),
  });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let first = null;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (first !== null) continue;
    text += decoder.decode(value, { stream: true });
    const frames = text.split('|').slice(0, -1);
    const chunk = frames.some((frame) => {
      const bytes = Uint8Array.from(atob(frame), (c) => c.charCodeAt(0));
      return JSON.parse(new TextDecoder().decode(bytes)).type === 'chunk';
    });
    if (chunk) first = performance.now() - start;
  }
  return first ?? NaN;
})()`;

async function throttled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** One send from the chat page: the chip on its welcome view, else a typed message. */
async function sendOnce(page: Page, round: number): Promise<number> {
  await page.evaluate(armScript);
  const chip = page.getByRole('button', { name: '你好呀 👋' });
  if (round === 0 && (await chip.count()) > 0) {
    await chip.tap();
  } else {
    await page.getByLabel('消息').fill(`第${round + 1}句`);
    await page.getByLabel('发送').tap();
  }
  await page.waitForFunction('window.__chunk.drawn !== null', undefined, { timeout: readyMs });
  const { tap, drawn } = await page.evaluate<{ tap: number; drawn: number }>('window.__chunk');
  // The reply runs to its end before the next send: one stream at a time.
  await page.waitForFunction(
    `!document.querySelector('[data-testid="ai-reply-message"] [role="status"]') &&
      !document.querySelector('[class*="sendBusy"]')`,
    undefined,
    { timeout: readyMs },
  );
  return drawn - tap;
}

function row(label: string, times: readonly number[], anchor?: number): string {
  const median = quantileOf(times, 0.5);
  const ratio = anchor ? `  ${(median / anchor).toFixed(2)}× anchor` : '';
  return `  ${label.padEnd(46)} median ${median.toFixed(0).padStart(5)} ms  p95 ${quantileOf(times, 0.95).toFixed(0).padStart(5)} ms  (${times.length} sends)${ratio}`;
}

/**
 * From a tap on send to the first chunk of the reply drawn, at 4× CPU, the main account in a chat
 * with the first plaza role, reached as a user reaches it; beside the same post sent bare from
 * the page, timed to its first chunk, in interleaved rounds. `BENCH_AI_ROUNDS` rounds (8).
 */
export async function aiFirstChunkBench(): Promise<void> {
  const rounds = Number(process.env.BENCH_AI_ROUNDS ?? 8);
  const app = await startAppPreview({});
  try {
    resetSeed(app);
    const context = await app.newPhoneContext();
    const page = await context.newPage();
    await openTab(page, app, null);
    await signInMain(page, app);
    const guid = await deviceGuidOf(page);
    await page.getByRole('button', { name: 'AI伴侣' }).tap();
    await page.getByTestId('ai-role-card').first().tap();
    await page.getByRole('button', { name: /开始和她聊天/ }).tap();
    await page.getByRole('button', { name: '新建会话' }).tap();
    await page.getByTestId('ai-chat-welcome').waitFor({ timeout: readyMs });
    await page.waitForTimeout(1500);
    // The plaza's first card: its newest public role.
    const roleId = Math.max(
      ...app.service.state.ai.roles
        .filter((role) => role.is_public === 1 && role.status === 1)
        .map((role) => role.id),
    );

    const cdp = await context.newCDPSession(page);
    const sends: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const bareFirst = () =>
        throttled(cdp, () =>
          page.evaluate<number>(bareScript(`${app.service.url}/ai/chat`, guid, roleId)),
        );
      const send = () => throttled(cdp, () => sendOnce(page, round));
      if (round % 2 === 0) {
        bare.push(await bareFirst());
        sends.push(await send());
      } else {
        sends.push(await send());
        bare.push(await bareFirst());
      }
    }
    const anchor = quantileOf(bare, 0.5);
    console.log(`\nAI chat, from a send to its first chunk at ${cpuRate}× CPU`);
    console.log(row("the service's first chunk frame, bare (anchor)", bare));
    console.log(row('send to the first chunk drawn', sends, anchor));
    await context.close();
  } finally {
    await app.close();
  }
}
