/**
 * Plain HTML pages for the client's in-app web page: something real to frame, served from the
 * service's own loopback origin.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from './http';
import type { LogEntry } from './requestLog';
import { payPage, walletPageHtml } from './endpoints/orders';
import type { ScenarioState } from './scenario';

export const devPagePrefix = '/pages/';

const picture =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="135" viewBox="0 0 240 135">' +
  '<rect width="240" height="135" fill="#f04142"/><circle cx="120" cy="68" r="40" fill="#fff"/>' +
  '</svg>';

const pages: Readonly<Record<string, string>> = {
  'web.html': `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>开发页</title></head>
<body>
<h1>开发测试页</h1>
<p>这是开发服务提供的网页。</p>
<img alt="示例图片" src="data:image/svg+xml;base64,${Buffer.from(picture).toString('base64')}">
<p><a href="/pages/next.html">下一页</a></p>
</body>
</html>
`,
  'next.html': `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>下一页</title></head>
<body><h1>第二页</h1>
<p><a href="/pages/third.html">再下一页</a></p>
</body>
</html>
`,
  // The customer-service site: it greets the visitor the query names.
  'customer.html': `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>在线客服</title></head>
<body>
<h1>在线客服</h1>
<p id="visitor"></p>
<p><a href="weixin://dl/chat">在微信中打开</a></p>
<script>
const query = new URLSearchParams(location.search);
document.getElementById('visitor').textContent =
  '访客：' + (query.get('visitor_name') ?? '') + '（' + (query.get('visitor_id') ?? '') + '）';
</script>
</body>
</html>
`,
  'third.html': `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>第三页</title></head>
<body><h1>第三页</h1></body>
</html>
`,
};

export function isDevPagePath(path: string): boolean {
  return path.startsWith(devPagePrefix);
}

export function answerDevPage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  entry: LogEntry,
): void {
  const name = path.slice(devPagePrefix.length);
  sendPage(req, res, entry, Object.hasOwn(pages, name) ? pages[name] : undefined);
}

function sendPage(
  req: IncomingMessage,
  res: ServerResponse,
  entry: LogEntry,
  page: string | null | undefined,
): void {
  entry.status = page == null ? 404 : 200;
  send(
    req,
    res,
    entry.status,
    { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    page ?? 'not found',
  );
}

/** The pay addresses the order creation hands out: `/pay/<order number>`. */
export const payPagePrefix = '/pay/';

export function isPayPagePath(path: string): boolean {
  return path.startsWith(payPagePrefix);
}

export function answerPayPage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  entry: LogEntry,
  state: ScenarioState,
): void {
  sendPage(req, res, entry, payPage(state, path.slice(payPagePrefix.length)));
}

/** The UQ wallet's page, the address "/order/user_enter_uqpay" hands out: `/wallet/<id>`. */
export const walletPagePrefix = '/wallet/';

export function isWalletPagePath(path: string): boolean {
  return path.startsWith(walletPagePrefix);
}

export function answerWalletPage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  entry: LogEntry,
  state: ScenarioState,
): void {
  sendPage(req, res, entry, walletPageHtml(state, path.slice(walletPagePrefix.length)));
}

/** The game pages "/game/enter_url" hands out: `/game/play/<id>`, a counter to play with. */
export const gamePagePrefix = '/game/play/';

export function isGamePagePath(path: string): boolean {
  return path.startsWith(gamePagePrefix);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A counting game: taps count up, and the count shows whether the frame was kept or reloaded.
 * It can open the browser's alert and a window on a tap, and posts a console line when it starts.
 */
export function gamePageHtml(state: ScenarioState, id: string): string | null {
  const game = state.games.games.find((row) => String(row.id) === id && row.show);
  if (!game) return null;
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(game.name)}</title>
<style>body{margin:0;font-family:sans-serif;background:#0b3d2e;color:#fff;text-align:center}
button{font-size:20px;margin:12px;padding:10px 24px}</style></head>
<body>
<h1>${escapeHtml(game.name)}</h1>
<p>得分 <span id="count">0</span></p>
<button id="add" type="button">加一</button>
<button id="alert" type="button">弹窗</button>
<button id="open" type="button">新窗口</button>
<script>
  var count = 0;
  document.getElementById('add').onclick = function () {
    count += 1;
    document.getElementById('count').textContent = String(count);
  };
  document.getElementById('alert').onclick = function () { alert('得分 ' + count); };
  document.getElementById('open').onclick = function () { window.open('/pages/web.html'); };
  parent.postMessage({ type: 'console', message: 'game ${game.id} ready' }, '*');
</script>
</body>
</html>
`;
}

export function answerGamePage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  entry: LogEntry,
  state: ScenarioState,
): void {
  sendPage(req, res, entry, gamePageHtml(state, path.slice(gamePagePrefix.length)));
}
