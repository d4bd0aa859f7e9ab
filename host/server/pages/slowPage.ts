/*
 * Streams one HTML page over a single open response: the head at once, then a paragraph on each
 * timer tick, then the closing tags after the tenth.
 */
import type http from 'node:http';

import { escapeHtml } from '../html';

const DEFAULT_SECONDS = 3;
const MAX_SECONDS = 30;
const STEPS = 10;

/**
 * `/slow?seconds=<n>`: a page that arrives a piece at a time over a few seconds, to watch the progress bar; the
 * request's own query bounds the time.
 */
export function slowPage(request: http.IncomingMessage, response: http.ServerResponse, url: URL): boolean {
  if (url.pathname !== '/slow') return false;
  // A missing or non-numeric value gives 3 seconds; finite numbers are clamped, so 100 becomes 30
  // and -5 becomes 0.
  const asked = Number(url.searchParams.get('seconds') ?? DEFAULT_SECONDS);
  const seconds = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), MAX_SECONDS) : DEFAULT_SECONDS;
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  response.write(
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>A slow page</title><style>body{font-family:sans-serif;margin:16px}</style></head><body>' +
      `<h1>A slow page</h1><p><a href="/">Home</a></p><p>Arriving over ${escapeHtml(String(seconds))} s.</p>`,
  );
  let step = 0;
  const timer = setInterval(
    () => {
      step++;
      response.write(`<p>Piece ${step} of ${STEPS}</p>`);
      if (step < STEPS) return;
      clearInterval(timer);
      response.end('<p id="done">Done.</p></body></html>');
    },
    (seconds * 1000) / STEPS,
  );
  // When the request closes before the last piece, this stops the ticks, which would otherwise go
  // on writing for a client that has left.
  request.on('close', () => clearInterval(timer));
  return true;
}
