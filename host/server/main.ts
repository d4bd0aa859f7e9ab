// The stand-in Orvel server: lists the data directory over HTTP on loopback, and logs in the host's line format.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { checkAdminPassword, hasAdminPassword } from '../adminPassword';
import { LogLevel, formatLogLine } from '../logLine';
import { escapeHtml, formatSize, page } from './html';

const env = process.env as Record<string, string | undefined>;
const dataDir = path.resolve(env.ORVEL_DATA_DIR ?? process.cwd());
const port = Number(env.ORVEL_HTTP_PORT ?? 5244);
const passwordFile = env.ORVEL_ADMIN_PASSWORD_FILE ?? '';
const version = env.ORVEL_SERVER_VERSION ?? 'dev';

const log = (level: LogLevel, message: string) => process.stdout.write(`${formatLogLine(level, message)}\n`);

/** Sessions of the admin page, by cookie value; they end with the process. */
const adminSessions = new Set<string>();

/** The file or folder under the data directory that a request path names, never anything outside it. */
async function resolveInData(relative: string): Promise<string | undefined> {
  const candidate = path.join(dataDir, path.normalize(`/${relative}`));
  const real = await realpath(candidate).catch(() => undefined);
  const realRoot = await realpath(dataDir).catch(() => dataDir);
  if (!real || (real !== realRoot && !real.startsWith(realRoot + path.sep))) return undefined;
  return real;
}

async function listing(response: http.ServerResponse, relative: string): Promise<void> {
  const folder = await resolveInData(relative);
  const info = folder ? await stat(folder).catch(() => undefined) : undefined;
  if (!folder || !info) return notFound(response);
  if (info.isFile()) return download(response, folder, info.size);
  const entries = await readdir(folder, { withFileTypes: true });
  const rows = await Promise.all(
    entries
      .filter((entry) => entry.isDirectory() || entry.isFile())
      .sort((a, b) => Number(b.isDirectory()) - Number(a.isDirectory()) || a.name.localeCompare(b.name))
      .map(async (entry) => {
        const href = `/files/${[relative, entry.name].filter(Boolean).map(encodeURIComponent).join('/')}`;
        if (entry.isDirectory())
          return `<li class="dir"><a href="${href}">${escapeHtml(entry.name)}/</a></li>`;
        const size = (await stat(path.join(folder, entry.name)).catch(() => undefined))?.size ?? 0;
        return `<li class="file"><a href="${href}" download>${escapeHtml(entry.name)}</a> <span>${formatSize(size)}</span></li>`;
      }),
  );
  const up = relative
    ? `<p><a href="/files/${relative.split('/').slice(0, -1).map(encodeURIComponent).join('/')}">..</a></p>`
    : '';
  send(response, 200, page(`/${relative}`, `${up}<ul>${rows.join('') || '<li>(empty)</li>'}</ul>`));
}

function download(response: http.ServerResponse, file: string, size: number): void {
  const name = path.basename(file);
  response.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': size,
    'Content-Disposition': `attachment; filename="${name.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`,
  });
  createReadStream(file).pipe(response);
}

const LINKS = [
  ['A magnet link', 'magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567&dn=example'],
  ['An Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end'],
  ['An e-mail', 'mailto:someone@example.org?subject=Hello'],
  ['A store page', 'market://details?id=org.example.app'],
  ['A phone number', 'tel:+10000000000'],
] as const;

function links(response: http.ServerResponse): void {
  const items = LINKS.map(
    ([label, href]) =>
      `<li><a href="${escapeHtml(href)}">${escapeHtml(label)}</a> <code>${escapeHtml(href)}</code></li>`,
  );
  send(response, 200, page('Links to other apps', `<ul>${items.join('')}</ul>`));
}

function cookie(request: http.IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, value] = part.trim().split('=');
    if (key === name) return value;
  }
  return undefined;
}

async function admin(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  const guarded = await hasAdminPassword(passwordFile);
  const session = cookie(request, 'orvel_admin');
  if (!guarded || (session && adminSessions.has(session))) {
    send(
      response,
      200,
      page('Admin', `<p>Server ${escapeHtml(version)}, serving <code>${escapeHtml(dataDir)}</code>.</p>`),
    );
    return;
  }
  const failed = new URL(request.url ?? '/', 'http://host').searchParams.has('failed');
  send(
    response,
    guarded ? 401 : 200,
    page(
      'Admin login',
      `${failed ? '<p class="error">Wrong password.</p>' : ''}<form method="post" action="/admin/login">` +
        '<label>Password <input type="password" name="password" autocomplete="current-password"></label> ' +
        '<button type="submit">Log in</button></form>',
    ),
  );
}

async function login(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  let body = '';
  for await (const chunk of request) {
    body += String(chunk);
    if (body.length > 4096) return send(response, 413, page('Too large', ''));
  }
  const password = new URLSearchParams(body).get('password') ?? '';
  if (await checkAdminPassword(passwordFile, password)) {
    const session = randomBytes(24).toString('hex');
    adminSessions.add(session);
    log(LogLevel.info, 'admin login succeeded');
    response.writeHead(303, {
      Location: '/admin',
      'Set-Cookie': `orvel_admin=${session}; HttpOnly; SameSite=Lax; Path=/`,
    });
    response.end();
  } else {
    log(LogLevel.warn, 'admin login failed');
    response.writeHead(303, { Location: '/admin?failed' }).end();
  }
}

function home(response: http.ServerResponse): void {
  send(
    response,
    200,
    page(
      `Orvel ${version}`,
      '<ul><li><a href="/files/">Files</a></li><li><a href="/links">Links to other apps</a></li><li><a href="/admin">Admin</a></li></ul>',
    ),
  );
}

function send(response: http.ServerResponse, status: number, html: string): void {
  response
    .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(html);
}

function notFound(response: http.ServerResponse): void {
  send(response, 404, page('Not found', '<p>Nothing here.</p>'));
}

const server = http.createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://host');
  response.on('finish', () =>
    log(LogLevel.debug, `${request.method} ${url.pathname} ${response.statusCode}`),
  );
  const route = async () => {
    if (request.method === 'POST' && url.pathname === '/admin/login') return login(request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return send(response, 405, page('Not allowed', ''));
    if (url.pathname === '/') return home(response);
    if (url.pathname === '/links') return links(response);
    if (url.pathname === '/admin') return admin(request, response);
    if (url.pathname === '/files' || url.pathname.startsWith('/files/')) {
      const relative = decodeURIComponent(url.pathname.slice('/files'.length)).replace(/^\/+|\/+$/g, '');
      return listing(response, relative);
    }
    return notFound(response);
  };
  route().catch((error: unknown) => {
    log(
      LogLevel.error,
      `${request.method} ${url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    if (!response.headersSent) send(response, 500, page('Server error', ''));
    else response.end();
  });
});

server.on('error', (error) => {
  log(LogLevel.fatal, `cannot listen on 127.0.0.1:${port}: ${error.message}`);
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  log(LogLevel.info, `Orvel ${version} started on http://127.0.0.1:${port}, data directory ${dataDir}`);
});

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    log(LogLevel.info, `${signal} received, shutting down`);
    server.close();
    server.closeAllConnections();
    process.exit(0);
  });
}
