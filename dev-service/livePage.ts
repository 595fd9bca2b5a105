/**
 * The service's live page ("/live.html"), as the client's live tab frames it: it defines the two
 * entry points a native shell would give it and hands each event to the page that frames it.
 * Its buttons send every action by both entry points; a child frame of another window or origin
 * posts the same messages straight to the app, which must not take them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from './http';
import type { LogEntry } from './requestLog';

export const livePagePath = '/live.html';

const actions: readonly (readonly [label: string, action: string, data: string])[] = [
  ['hideTab', 'hideTab', '{}'],
  ['showTab', 'showTab', '{}'],
  ['jumpToLogin', 'jumpToLogin', '{}'],
  ['jumpToRecharge', 'jumpToRecharge', '{}'],
  ['adClick /my/vip', 'adClick', '{"url":"/my/vip"}'],
  ['adClick unknown', 'adClick', '{"url":"/no/such/page"}'],
  ['adClick javascript', 'adClick', '{"url":"javascript:alert(1)"}'],
  ['liveBack', 'liveBack', '{}'],
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The other loopback name of this service: another origin on the same port. */
function otherOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? '127.0.0.1';
  const port = host.includes(':') ? host.slice(host.lastIndexOf(':')) : '';
  return host.startsWith('localhost') ? `http://127.0.0.1${port}` : `http://localhost${port}`;
}

function page(req: IncomingMessage, child: boolean): string {
  const buttons = actions
    .map(
      ([label, action, data]) =>
        `<p><button type="button" data-entry="android" data-action="${action}" data-data="${escapeHtml(data)}">Android ${escapeHtml(label)}</button>` +
        ` <button type="button" data-entry="webkit" data-action="${action}" data-data="${escapeHtml(data)}">webkit ${escapeHtml(label)}</button></p>`,
    )
    .join('\n');
  const childFrames = child
    ? ''
    : `<p><button type="button" id="strangers">嵌入陌生页</button></p>
<div id="children"></div>`;
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>直播测试页</title>
<style>body{font:14px system-ui,sans-serif;margin:8px}button{font-size:13px;padding:6px 8px}iframe{width:100%;height:120px;border:1px solid #ccc}</style>
</head>
<body>
<h1>${child ? '陌生页' : '直播测试页'}</h1>
<p id="query">${escapeHtml(new URL(req.url ?? '/', 'http://x').search)}</p>
${buttons}
${childFrames}
<script>
(function () {
  // A child frame speaks to the app itself, past the live page: another window.
  var target = ${child ? 'window.parent.parent' : 'window.parent'};
  function post(action, dataJson) { target.postMessage({ action: action, data: dataJson }, '*'); }
  window.Android = window.Android || {};
  window.Android.onEvent = function (action, dataJson) { post(action, dataJson); };
  window.webkit = window.webkit || {};
  window.webkit.messageHandlers = window.webkit.messageHandlers || {};
  window.webkit.messageHandlers.onEvent = {
    postMessage: function (message) {
      post(message.action, JSON.stringify(message.data || {}));
    },
  };
  document.addEventListener('click', function (event) {
    var button = event.target.closest('button[data-action]');
    if (!button) return;
    var action = button.getAttribute('data-action');
    var data = button.getAttribute('data-data');
    if (button.getAttribute('data-entry') === 'android') window.Android.onEvent(action, data);
    else window.webkit.messageHandlers.onEvent.postMessage({ action: action, data: JSON.parse(data) });
  });
  var strangers = document.getElementById('strangers');
  if (strangers) strangers.addEventListener('click', function () {
    var box = document.getElementById('children');
    ['${livePagePath}?child=1', '${otherOrigin(req)}${livePagePath}?child=1'].forEach(function (src, i) {
      var frame = document.createElement('iframe');
      frame.src = src;
      frame.title = i === 0 ? '同源子页' : '异源子页';
      box.appendChild(frame);
    });
  });
})();
</script>
</body>
</html>
`;
}

/** GET and HEAD of the live page; its query is kept in the log (`params.query`). */
export function answerLivePage(req: IncomingMessage, res: ServerResponse, entry: LogEntry): void {
  const url = new URL(req.url ?? '/', 'http://dev-service.invalid');
  entry.params = { query: Object.fromEntries(url.searchParams) };
  entry.status = 200;
  send(
    req,
    res,
    200,
    { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
    page(req, url.searchParams.get('child') === '1'),
  );
}
