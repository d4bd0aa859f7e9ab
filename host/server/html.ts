/*
 * Builds the server's HTML answers: a shared layout goes around a given body, and one sender
 * writes the result with its status and a ban on caching. The layout escapes its title but inserts
 * the body as it stands, so callers must escape whatever text they put into the body.
 */
import type { ServerResponse } from 'node:http';

export function escapeHtml(text: string): string {
  // Both kinds of quote are covered, so the result also fits inside a quoted attribute value.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function formatSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  // 2048 is divided once and reads 2.0 KB; past the last unit the number just grows, still counted
  // in TB.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${value} B` : `${value.toFixed(1)} ${units[unit]}`;
}

export function page(title: string, body: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6}` +
    'li span{color:#666;font-size:.9em}.error{color:#b00}code{word-break:break-all}</style></head>' +
    `<body><h1>${escapeHtml(title)}</h1><p><a href="/">Home</a></p>${body}</body></html>`
  );
}

export function send(response: ServerResponse, status: number, html: string): void {
  response
    .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(html);
}

export function notFound(response: ServerResponse): void {
  send(response, 404, page('Not found', '<p>Nothing here.</p>'));
}
