import type http from 'node:http';

/** The meta element that marks the forwarding's own error page, so the app's web view reports a failed load. */
export const LOAD_ERROR_META = 'orveldroid-load-error';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const TEXTS = {
  en: {
    title: 'The server is not answering',
    body: (address: string) =>
      `Nothing answers at ${address}. This page loads again by itself once the server runs: start it on the server page.`,
  },
  zh: {
    title: '服务器没有响应',
    body: (address: string) =>
      `${address} 没有响应。服务器运行后此页面会自动重新加载：请在服务器页面启动它。`,
  },
} as const;

function prefersChinese(request: http.IncomingMessage): boolean {
  const first = (request.headers['accept-language'] ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('zh');
}

/** Our own answers while the server is off or silent: anything else means the server answers again. */
const WAIT_FOR_SERVER =
  'setInterval(function(){fetch(location.href,{method:"HEAD",cache:"no-store"}).then(function(r){' +
  'if(r.status!==502&&r.status!==503&&r.status!==504)location.reload()},function(){})},1000);';

/** The page shown in the web view when the server does not answer: the view's own error page, in the preview. */
export function forwardingErrorPage(
  request: http.IncomingMessage,
  serverAddress: string,
  reason: string,
): string {
  const texts = prefersChinese(request) ? TEXTS.zh : TEXTS.en;
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta name="${LOAD_ERROR_META}" content="${escapeHtml(reason)}">` +
    `<title>${escapeHtml(texts.title)}</title>` +
    '<style>body{font-family:sans-serif;margin:24px;color:#444;line-height:1.5}h1{font-size:1.2em}' +
    'code{color:#888}@media (prefers-color-scheme: dark){body{background:#121212;color:#ccc}}</style></head>' +
    `<body><h1>${escapeHtml(texts.title)}</h1><p>${escapeHtml(texts.body(serverAddress))}</p>` +
    `<p><code>${escapeHtml(reason)}</code></p><script>${WAIT_FOR_SERVER}</script></body></html>`
  );
}
