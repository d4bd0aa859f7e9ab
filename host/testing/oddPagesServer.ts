// The odd pages' server, run by the host as its server (ORVEL_SERVER_COMMAND) in the browser tests. It writes
// every request's address and headers, one JSON line each, to ORVEL_FIXTURE_REQUEST_LOG.
import { appendFileSync } from 'node:fs';
import http from 'node:http';

import { WebSocketServer } from 'ws';

import * as pages from './oddPages';

const env: Readonly<Record<string, string | undefined>> = process.env;
/**
 * Used both for listening and for the links of `/absolute`. It must be set: an unset variable
 * becomes NaN, which `listen` rejects by throwing.
 */
const port = Number(env.ORVEL_HTTP_PORT);
const requestLog = env.ORVEL_FIXTURE_REQUEST_LOG;
/** How long the server waits before it opens its port. */
const startDelayMs = Number(env.ORVEL_FIXTURE_START_DELAY_MS ?? '0');

/**
 * A handler has to end the response itself, now or later as `/slow-head` does; the dispatcher
 * ignores what it returns.
 */
type Handler = (request: http.IncomingMessage, response: http.ServerResponse, url: URL) => void;

const html = (response: http.ServerResponse, body: string, headers: http.OutgoingHttpHeaders = {}) =>
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers }).end(body);

/**
 * Builds a handler when the table below is made. Without `disposition` the header is left out
 * altogether, so `/files/archive.zip` differs from `/files/report.zip` only in lacking it. The
 * body is the same short text whatever the type says.
 */
const file =
  (type: string, disposition?: string) => (_request: http.IncomingMessage, response: http.ServerResponse) =>
    response
      .writeHead(200, {
        'Content-Type': type,
        ...(disposition ? { 'Content-Disposition': disposition } : {}),
      })
      .end('file contents');

/**
 * Keys are matched exactly against the path without its query: `/landing?via=x` finds `/landing`,
 * while `/landing/` gets the 404.
 */
const routes: Record<string, Handler> = {
  '/': (_request, response) => html(response, pages.homePage),
  '/history': (_request, response) => html(response, pages.historyPage),
  '/absolute': (_request, response) => html(response, pages.absoluteLinksPage(port)),
  '/landing': (_request, response, url) =>
    html(response, pages.landingPage(url.searchParams.get('via') ?? '')),
  '/host-header': (request, response) => html(response, pages.hostHeaderPage(request.headers.host ?? '')),
  '/origin-check': (request, response) => {
    // What frameworks do against cross-site forms: the Origin must be the Host the request came to.
    const origin = request.headers.origin ?? '';
    if (origin !== `http://${request.headers.host}`)
      return void response.writeHead(403).end('origin refused');
    html(response, pages.landingPage('form'));
  },
  '/framed': (_request, response) =>
    html(response, pages.framedPage, {
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': "frame-ancestors 'none'",
    }),
  '/socket': (_request, response) => html(response, pages.socketPage),
  '/own-click': (_request, response) => html(response, pages.ownClickPage),
  '/downloads': (_request, response) => html(response, pages.downloadsPage),
  '/nested': (_request, response) => html(response, pages.nestedPage),
  '/redirect-to-archive': (_request, response) =>
    response.writeHead(302, { Location: '/files/report.zip' }).end(),
  '/files/report.zip': file('application/zip', 'attachment; filename="report.zip"'),
  '/files/archive.zip': file('application/zip'),
  '/files/manual.pdf': file('application/pdf'),
  '/files/hidden.bin': file('application/octet-stream', 'attachment; filename="hidden.bin"'),
  '/files/nested.txt': file('text/plain', 'attachment; filename="nested.txt"'),
  '/files/hello.txt': file('text/plain'),
  '/inline-policy': (_request, response) =>
    html(response, pages.inlinePolicyPage, { 'Content-Security-Policy': pages.INLINE_POLICY }),
  '/viewer': (_request, response) => html(response, pages.viewerPage),
  '/forged': (_request, response) => html(response, pages.forgedMessagesPage),
  '/menu': (_request, response) => html(response, pages.menuPage),
  '/slow-head': (_request, response, url) => {
    // The status line and headers wait as well, not just the body: `?ms=500` leaves the browser
    // without any answer for half a second.
    setTimeout(() => html(response, pages.landingPage('slow')), Number(url.searchParams.get('ms') ?? '2000'));
  },
  '/attack': (_request, response, url) =>
    html(response, pages.attackPage(Number(url.searchParams.get('app')))),
  '/worker.js': (_request, response) =>
    response
      .writeHead(200, { 'Content-Type': 'text/javascript' })
      .end("self.addEventListener('fetch',()=>{});"),
  '/worker-page': (_request, response) => html(response, pages.workerPage),
  '/answering-worker.js': (_request, response) =>
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(pages.answeringWorker),
  '/set-app-cookie': (_request, response) =>
    html(response, pages.landingPage('cookie'), {
      'Set-Cookie': 'orveldroid_access=planted; Path=/__orveldroid',
    }),
};

/**
 * Runs before routing, so requests that end in a 404 or a refused upgrade are logged too. The
 * append is synchronous: a test that has received an answer can already find its request in the
 * log.
 */
function logRequest(request: http.IncomingMessage): void {
  if (!requestLog) return;
  try {
    appendFileSync(requestLog, JSON.stringify({ url: request.url, headers: request.headers }) + '\n');
  } catch (error) {
    // A failed write is only reported; thrown from a request listener, it would end the server.
    console.error(`2 ${new Date().toISOString()} request log not written: ${String(error)}`);
  }
}

const server = http.createServer((request, response) => {
  // `request.url` normally holds just path and query, so the base merely makes it parseable; its
  // host name is never used.
  const url = new URL(request.url ?? '/', 'http://fixture');
  logRequest(request);
  const route = routes[url.pathname];
  if (route) route(request, response, url);
  else response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
});

/**
 * With `noServer` the library adds no upgrade listener of its own; the one below picks the path
 * and must close or hand over every socket.
 */
const sockets = new WebSocketServer({ noServer: true });
server.on('upgrade', (request, socket, head) => {
  logRequest(request);
  // Compares the raw address, query included, so `/socket/echo?x=1` is cut off without an HTTP
  // answer.
  if (request.url !== '/socket/echo') return void socket.destroy();
  // Messages arrive as buffers; `toString` makes the echo a text message.
  sockets.handleUpgrade(request, socket, head, (ws) =>
    ws.on('message', (data: Buffer) => ws.send(data.toString())),
  );
});

// The host's pipe closes when it ends: then so do we.
process.stdin.on('end', () => process.exit(0));
// Without reading, stdin would never emit 'end' and the process would outlive its host.
process.stdin.resume();
// Connections are refused until the delay has passed; the line is printed only once the port is
// open.
setTimeout(
  () =>
    server.listen(port, '127.0.0.1', () => console.log(`4 ${new Date().toISOString()} odd pages on ${port}`)),
  startDelayMs,
);
