// The stand-in Orvel server: lists the data directory over HTTP on loopback, and logs in the host's line format.
import { accessSync, constants, statSync } from 'node:fs';
import http from 'node:http';

import { watchParent } from '../parentWatch';
import { limitConnections } from '../socketLimits';
import { admin, login } from './admin';
import { LogLevel, dataDir, log, port, version } from './context';
import { files } from './files';
import { escapeHtml, notFound, page, send } from './html';
import { EXTRA_PAGE_LINKS, serveExtraPage } from './pages';

/** Answers one request of a route; `url` is the request's address, parsed. */
export type ServerRoute = (
  request: http.IncomingMessage,
  response: http.ServerResponse,
  url: URL,
) => void | Promise<void>;

const LINKS = [
  ['A magnet link', 'magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567&dn=example'],
  ['An Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end'],
  ['An e-mail', 'mailto:someone@example.org?subject=Hello'],
  ['A store page', 'market://details?id=org.example.app'],
  ['A phone number', 'tel:+10000000000'],
] as const;

const links: ServerRoute = (_request, response) => {
  const items = LINKS.map(
    ([label, href]) =>
      `<li><a href="${escapeHtml(href)}">${escapeHtml(label)}</a> <code>${escapeHtml(href)}</code></li>`,
  );
  send(response, 200, page('Links to other apps', `<ul>${items.join('')}</ul>`));
};

const home: ServerRoute = (_request, response) =>
  send(
    response,
    200,
    page(
      `Orvel ${version}`,
      '<ul><li><a href="/files/">Files</a></li><li><a href="/links">Links to other apps</a></li><li><a href="/admin">Admin</a></li>' +
        `${EXTRA_PAGE_LINKS}</ul>`,
    ),
  );

/**
 * The server's pages, by method and path; a path ending in `/*` also answers the path without it and everything
 * below it. A new page is one entry here.
 */
const routes: Record<string, ServerRoute> = {
  'GET /': home,
  'GET /links': links,
  'GET /admin': admin,
  'POST /admin/login': login,
  'GET /files/*': files,
};

function findRoute(method: string, pathname: string): ServerRoute | undefined {
  const exact = routes[`${method} ${pathname}`];
  if (exact) return exact;
  for (const [key, route] of Object.entries(routes)) {
    if (!key.startsWith(`${method} `) || !key.endsWith('/*')) continue;
    const base = key.slice(method.length + 1, -2);
    if (pathname === base || pathname.startsWith(`${base}/`)) return route;
  }
  return undefined;
}

/**
 * The names under which a browser may reach us: anything else is another site's name resolved to loopback. Any port
 * of them, as a front on this machine (the preview's forwarding) passes on the name it was asked under.
 */
const OWN_HOST = /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/i;

const server = http.createServer((request, response) => {
  if (!OWN_HOST.test(request.headers.host ?? '')) {
    response.writeHead(421).end('Misdirected request');
    return;
  }
  let url: URL;
  try {
    url = new URL(request.url ?? '/', 'http://host');
  } catch {
    response.writeHead(400).end('Bad request');
    return;
  }
  response.on('finish', () =>
    log(LogLevel.debug, `${request.method} ${url.pathname.slice(0, 200)} ${response.statusCode}`),
  );
  const method = request.method === 'HEAD' ? 'GET' : (request.method ?? '');
  const route = findRoute(method, url.pathname);
  if (!route) {
    if (method === 'GET' && serveExtraPage(request, response, url)) return;
    if (findRoute('GET', url.pathname) || findRoute('POST', url.pathname))
      return send(response, 405, page('Not allowed', ''));
    return notFound(response);
  }
  Promise.resolve()
    .then(() => route(request, response, url))
    .catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      log(LogLevel.error, `${request.method} ${url.pathname.slice(0, 200)} failed: ${reason.slice(0, 200)}`);
      if (!response.headersSent) send(response, 500, page('Server error', ''));
      else response.end();
    });
});
limitConnections(server, { servedAreKnown: true });

server.on('error', (error) => {
  log(LogLevel.fatal, `cannot listen on 127.0.0.1:${port}: ${error.message}`);
  process.exit(1);
});

// A data directory the server cannot keep its files in is a failed start, said in its log.
try {
  if (!statSync(dataDir).isDirectory()) throw new Error('it is not a folder');
  accessSync(dataDir, constants.W_OK);
} catch (error) {
  log(
    LogLevel.fatal,
    `cannot use the data directory ${dataDir}: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}

server.listen(port, '127.0.0.1', () => {
  log(LogLevel.info, `Orvel ${version} started on http://127.0.0.1:${port}, data directory ${dataDir}`);
});

function shutDown(reason: string): void {
  log(LogLevel.info, `${reason}, shutting down`);
  server.close();
  server.closeAllConnections();
  process.exit(0);
}

for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => shutDown(`${signal} received`));
// A host that ended without stopping us (killed outright) must not leave us serving its data directory.
watchParent((reason) => shutDown(reason), { stdin: true });
